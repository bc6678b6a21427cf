// Our stand-in for the phone app's bridge with its native update service, for browser tests: it
// marks the page as the Android app and answers the AppUpdate plugin under the names the app's
// Java plugin registers (getVersion, canInstallPackages, openInstallPermissionSettings,
// downloadAndInstall, and "downloadProgress" listeners). Other plugins are not implemented here,
// as on a phone without them. A test sets the answers in window.__appUpdateStandIn before load.
(() => {
  const hook = window.__appUpdateStandIn || {};
  window.__appUpdateStandIn = hook;
  hook.versionCode = hook.versionCode ?? 11;
  hook.versionName = hook.versionName ?? '1.00';
  hook.allowed = hook.allowed ?? true;
  hook.calls = [];
  hook.installed = [];
  // With `holdDownload`, a download pauses after its first progress event until release().
  let released = null;
  const held = new Promise((resolve) => {
    released = resolve;
  });
  hook.release = () => released();

  const PLUGIN = 'AppUpdate';
  const listeners = new Map();
  let nextId = 1;

  const emit = (eventName, data) => {
    for (const entry of listeners.values()) if (entry.eventName === eventName) entry.callback(data);
  };

  // The package is read as the native service reads it: every byte counted against the length.
  async function download(url) {
    let response;
    try {
      response = await fetch(url, { cache: 'no-store' });
    } catch {
      throw new Error('安装包下载中断，请重试');
    }
    if (!response.ok) throw new Error(`下载失败（HTTP ${response.status}）`);
    const total = Number(response.headers.get('content-length') || 0);
    const reader = response.body.getReader();
    let received = 0;
    emit('downloadProgress', { percent: 0 });
    if (hook.holdDownload) await held;
    for (;;) {
      let part;
      try {
        part = await reader.read();
      } catch {
        throw new Error('安装包下载中断，请重试');
      }
      if (part.done) break;
      received += part.value.length;
      if (total > 0) emit('downloadProgress', { percent: Math.floor((received * 100) / total) });
    }
    if (total > 0 && received !== total) throw new Error('安装包下载不完整，请重试');
    emit('downloadProgress', { percent: 100 });
    return received;
  }

  const methods = {
    getVersion: async () => ({ versionCode: hook.versionCode, versionName: hook.versionName }),
    canInstallPackages: async () => ({ allowed: hook.allowed }),
    openInstallPermissionSettings: async () => ({}),
    downloadAndInstall: async ({ url }) => {
      if (!hook.allowed) return { needPermission: true };
      const bytes = await download(url);
      hook.installed.push({ url, bytes });
      return { needPermission: false };
    },
    removeListener: async ({ callbackId }) => {
      listeners.delete(callbackId);
      return {};
    },
    removeAllListeners: async () => {
      listeners.clear();
      return {};
    },
  };

  window.androidBridge = { postMessage() {} };
  window.Capacitor = {
    PluginHeaders: [
      {
        name: PLUGIN,
        methods: [
          ...Object.keys(methods).map((name) => ({ name, rtype: 'promise' })),
          { name: 'addListener', rtype: 'callback' },
        ],
      },
    ],
    nativePromise(pluginName, methodName, options) {
      hook.calls.push(`${pluginName}.${methodName}`);
      const method = pluginName === PLUGIN ? methods[methodName] : undefined;
      if (!method) return Promise.reject(new Error(`${pluginName}.${methodName} is not implemented`));
      return method(options || {});
    },
    nativeCallback(pluginName, methodName, options, callback) {
      hook.calls.push(`${pluginName}.${methodName}`);
      const callbackId = String(nextId++);
      if (pluginName === PLUGIN && methodName === 'addListener') {
        listeners.set(callbackId, { eventName: options.eventName, callback });
      }
      return callbackId;
    },
  };
})();
