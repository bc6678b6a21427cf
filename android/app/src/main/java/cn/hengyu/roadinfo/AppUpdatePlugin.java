package cn.hengyu.roadinfo;

import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import androidx.core.content.pm.PackageInfoCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * The app's native update service: the installed version, the install permission, and the download
 * of a newer package that is handed to the system installer only when it is this app, signed by the
 * same certificate as the installed one.
 */
@CapacitorPlugin(name = "AppUpdate")
public class AppUpdatePlugin extends Plugin {

    static final String PROGRESS_EVENT = "downloadProgress";
    static final String PACKAGE_TYPE = "application/vnd.android.package-archive";
    static final String UPDATE_FOLDER = "updates";
    static final String UPDATE_FILE = "update.apk";

    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    private final AtomicBoolean downloading = new AtomicBoolean(false);

    @PluginMethod
    public void getVersion(PluginCall call) {
        try {
            PackageInfo info = getContext().getPackageManager().getPackageInfo(getContext().getPackageName(), 0);
            JSObject answer = new JSObject();
            answer.put("versionCode", PackageInfoCompat.getLongVersionCode(info));
            answer.put("versionName", info.versionName == null ? "" : info.versionName);
            call.resolve(answer);
        } catch (PackageManager.NameNotFoundException e) {
            call.reject("无法读取已安装的版本", e);
        }
    }

    @PluginMethod
    public void canInstallPackages(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("allowed", installAllowed());
        call.resolve(answer);
    }

    @PluginMethod
    public void openInstallPermissionSettings(PluginCall call) {
        try {
            Intent intent;
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                intent = new Intent(
                    Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
                    Uri.parse("package:" + getContext().getPackageName())
                );
            } else {
                intent = new Intent(Settings.ACTION_SECURITY_SETTINGS);
            }
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
            call.resolve();
        } catch (Exception e) {
            call.reject("无法打开系统设置", e);
        }
    }

    @PluginMethod
    public void downloadAndInstall(PluginCall call) {
        String url = call.getString("url", "");
        if (!PackageDownload.isWebAddress(url)) {
            call.reject("安装包地址无效");
            return;
        }
        if (!installAllowed()) {
            JSObject answer = new JSObject();
            answer.put("needPermission", true);
            call.resolve(answer);
            return;
        }
        if (!downloading.compareAndSet(false, true)) {
            call.reject("正在下载更新，请稍候");
            return;
        }
        worker.execute(() -> {
            try {
                File target = updateFile();
                PackageDownload.fetch(url, target, (percent) -> {
                    JSObject event = new JSObject();
                    event.put("percent", percent);
                    notifyListeners(PROGRESS_EVENT, event);
                });
                String refusal = PackageCheck.refusal(getContext(), target);
                if (refusal != null) {
                    target.delete();
                    call.reject(refusal);
                    return;
                }
                openInstaller(target);
                JSObject answer = new JSObject();
                answer.put("needPermission", false);
                call.resolve(answer);
            } catch (PackageDownload.DownloadException e) {
                call.reject(e.getMessage(), e);
            } catch (Exception e) {
                call.reject("更新失败：" + e.getMessage(), e);
            } finally {
                downloading.set(false);
            }
        });
    }

    private boolean installAllowed() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true;
        return getContext().getPackageManager().canRequestPackageInstalls();
    }

    // In the app's own cache, which the file provider shares as "updates/" only.
    private File updateFile() {
        File folder = new File(getContext().getCacheDir(), UPDATE_FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) {
            throw new IllegalStateException("无法创建下载目录");
        }
        return new File(folder, UPDATE_FILE);
    }

    private void openInstaller(File file) {
        String authority = getContext().getPackageName() + ".fileprovider";
        Uri uri = FileProvider.getUriForFile(getContext(), authority, file);
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, PACKAGE_TYPE);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdownNow();
        super.handleOnDestroy();
    }
}
