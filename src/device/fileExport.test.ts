// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base64HeaderMatches, bytesToBase64, sanitizeFileName } from './fileData';
import { saveExportFileToMobile, shareFile } from './fileExport';
import { type FileSystemService, type ShareService, setFilePluginsForTests } from './filePlugins';
import { setNativeAppForTests } from './platform';
import { prepareShareFile } from './shareManager';

/**
 * Eight bytes become 12 base64 characters, inside the 32 that the header check decodes. FF D8 FF
 * at the front is what it compares; the bytes after those are filler.
 */
const JPEG_HEAD = bytesToBase64(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]));
/**
 * Well-formed base64 that fails the JPEG check on its first byte, 0x89, so a refusal comes from
 * the header and not from decoding.
 */
const PNG_HEAD = bytesToBase64(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]));
const PDF_HEAD = btoa('%PDF-1.7 rest');

/**
 * One write that went through. A refused write throws before it is recorded, so it leaves no entry
 * here.
 */
interface Written {
  directory: string;
  path: string;
  data: string;
  utf8: boolean;
}

/** A file system of our own: folders and files in maps, with refusals per directory. */
function standInFileSystem(
  options: {
    /**
     * Replaces the whole default set instead of merging with it, so leaving out `documents` gives
     * a phone without that directory.
     */
    directories?: FileSystemService['directories'];
    /**
     * Directory values such as 'DOCUMENTS', not the lower-case names used as keys of
     * `directories`.
     */
    refuseWrite?: string[];
    mkdirError?: unknown;
  } = {},
) {
  const written: Written[] = [];
  const deleted: string[] = [];
  const fs: FileSystemService = {
    directories: options.directories ?? {
      documents: 'DOCUMENTS',
      external: 'EXTERNAL',
      data: 'DATA',
      cache: 'CACHE',
    },
    mkdir: vi.fn(async () => {
      // Thrown as given, so a test can use a plain object with just a `message` or `code`, not
      // only an Error.
      if (options.mkdirError) throw options.mkdirError;
    }),
    writeFile: vi.fn(async (o) => {
      // The throw comes before the push: a refused attempt is missing from `written` but still
      // counted in the mock's calls, which is how the order of attempts can be checked.
      if (options.refuseWrite?.includes(o.directory)) throw new Error(`${o.directory} refused`);
      written.push({ directory: o.directory, path: o.path, data: o.data, utf8: o.utf8 });
    }),
    deleteFile: vi.fn(async (o) => {
      deleted.push(`${o.directory}:${o.path}`);
    }),
    getUri: vi.fn(async (o) => ({ uri: `file:///${o.directory}/${o.path}` })),
  };
  return { fs, written, deleted };
}

/**
 * Both lookups are replaced each time. A lookup that resolves to null means the plugin is absent,
 * whereas passing null in place of a lookup would bring the real plugin loader back.
 */
function installPlugins(fs: FileSystemService | null, share: ShareService | null = null) {
  setFilePluginsForTests({ fileSystem: async () => fs, share: async () => share });
}

describe('file names and headers', () => {
  // In the third row the source text `\\` is a single backslash. After the y come five unsafe
  // characters in a row (quote, backslash, bar, question mark, star), hence five underscores: each
  // is replaced singly, runs are not collapsed.
  it.each([
    ['highway-stakes-2024-03-01.json', 'highway-stakes-2024-03-01.json'],
    ['a/b:c.json', 'a_b_c.json'],
    ['<x>"y"\\|?*.pdf', '_x__y_____.pdf'],
  ])('sanitizeFileName(%j) = %j', (name, safe) => {
    expect(sanitizeFileName(name)).toBe(safe);
  });

  // PNG bytes pass as image/png because types other than JPEG and PDF have no header rule. '%%%%'
  // lies outside the base64 alphabet, so decoding raises and the check answers false instead of
  // throwing.
  it.each([
    [JPEG_HEAD, 'image/jpeg', true],
    [JPEG_HEAD, 'image/jpg', true],
    [PNG_HEAD, 'image/jpeg', false],
    [PDF_HEAD, 'application/pdf', true],
    [JPEG_HEAD, 'application/pdf', false],
    [PNG_HEAD, 'image/png', true],
    ['%%%%', 'image/jpeg', false],
  ])('base64HeaderMatches(%j, %s) = %s', (base64, type, ok) => {
    expect(base64HeaderMatches(base64, type)).toBe(ok);
  });
});

describe('saveExportFileToMobile', () => {
  beforeEach(() => {
    setNativeAppForTests(true);
    // Keeps expected failures out of the test output, and leaves a spy whose calls a test below
    // inspects.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    setNativeAppForTests(null);
    // The lookups are module state and would outlive the test; null puts the real plugin loaders
    // back.
    setFilePluginsForTests({ fileSystem: null, share: null });
    vi.restoreAllMocks();
  });

  it('outside the phone app answers at once and touches no file', async () => {
    setNativeAppForTests(false);
    // A working file system is installed, so the refusal must come from the platform check and not
    // from a missing plugin.
    const { fs } = standInFileSystem();
    installPlugins(fs);
    await expect(saveExportFileToMobile('{}', 'a.json', 'application/json')).resolves.toEqual({
      success: false,
      message: '此功能仅在移动端环境中可用',
    });
    await expect(shareFile('{}', 'a.json', 'application/json')).resolves.toEqual({
      success: false,
      message: '此功能仅在移动端环境中可用',
    });
    expect(fs.mkdir).not.toHaveBeenCalled();
  });

  it('writes JSON text under documents/衡舆 with the safe name and says so', async () => {
    const { fs, written } = standInFileSystem();
    installPlugins(fs);
    const outcome = await saveExportFileToMobile('{"a":1}', 'x:y.json', 'application/json');
    // `filePath` is relative to the directory named by `where`, and the colon in 'x:y.json' has
    // become an underscore in both the path and the message.
    expect(outcome).toEqual({
      success: true,
      filePath: '衡舆/x_y.json',
      where: 'documents',
      message: '已写入文档/衡舆/x_y.json（系统文件管理器常看不到应用目录，请用分享菜单另存）',
    });
    expect(written).toEqual([{ directory: 'DOCUMENTS', path: '衡舆/x_y.json', data: '{"a":1}', utf8: true }]);
  });

  // Each row refuses one more directory, moving the file one step along documents, external, data.
  // The folder changes with the last step: 衡舆 in external, exports in data.
  it.each([
    [['DOCUMENTS'], 'EXTERNAL', '衡舆/a.json'],
    [['DOCUMENTS', 'EXTERNAL'], 'DATA', 'exports/a.json'],
  ])('when %j refuse the write, the file lands in %s as %s', async (refuse, directory, path) => {
    const { fs, written } = standInFileSystem({ refuseWrite: refuse });
    installPlugins(fs);
    const outcome = await saveExportFileToMobile(new Blob(['{"b":2}']), 'a.json', 'application/json');
    expect(outcome.success).toBe(true);
    expect(outcome.filePath).toBe(path);
    // Comparing the whole list also proves that the file was written once, with no second copy
    // elsewhere.
    expect(written).toEqual([{ directory, path, data: '{"b":2}', utf8: true }]);
  });

  it('without a documents directory starts at external; every folder refusing gives the last failure', async () => {
    const { fs } = standInFileSystem({
      directories: { external: 'EXTERNAL', data: 'DATA', cache: 'CACHE' },
      refuseWrite: ['EXTERNAL', 'DATA'],
    });
    installPlugins(fs);
    // Both attempts fail, and the message is that of the second; the refusal by EXTERNAL does not
    // reach the caller.
    await expect(saveExportFileToMobile('{}', 'a.json', 'application/json')).resolves.toEqual({
      success: false,
      message: 'DATA refused',
    });
    // Read from the mock's calls because refused writes are not in `written`. It shows the order,
    // and that the cache directory is not used as a last resort.
    expect(vi.mocked(fs.writeFile).mock.calls.map(([o]) => o.directory)).toEqual(['EXTERNAL', 'DATA']);
    expect(console.error).toHaveBeenCalledWith('[MobileFileManager] 保存导出文件失败:', expect.any(Error));
  });

  // Either sign is enough: the first row has the telling message and no code, the second an
  // unrelated message, so there the code alone must be recognised.
  it.each([[{ message: 'Directory already exists' }], [{ message: 'x', code: 'OS-PLUG-FILE-0010' }]])(
    'a folder that exists does not stop the save (%j)',
    async (mkdirError) => {
      const { fs } = standInFileSystem({ mkdirError });
      installPlugins(fs);
      await expect(saveExportFileToMobile('{}', 'a.json', 'application/json')).resolves.toMatchObject({
        success: true,
        filePath: '衡舆/a.json',
      });
    },
  );

  it('reads JSON from a data URL and from bytes as UTF-8', async () => {
    const { fs, written } = standInFileSystem();
    installPlugins(fs);
    // The Chinese characters take several bytes each in UTF-8, so turning decoded bytes into
    // characters one by one would garble them and fail the comparison.
    const text = '{"路":"351国道"}';
    const bytes = new TextEncoder().encode(text);
    await saveExportFileToMobile(
      `data:application/json;base64,${bytesToBase64(bytes)}`,
      'a.json',
      'application/json',
    );
    await saveExportFileToMobile(bytes, 'b.json', 'application/json');
    expect(written.map((w) => w.data)).toEqual([text, text]);
  });

  // The cases cover a byte-order mark and blank lines before <svg, headers that contradict the
  // type, a PDF given as bare base64 without a data URL prefix, a data URL with no base64 marker,
  // and a blank text.
  it.each([
    ['\uFEFF\n\n  <svg xmlns="x"/>', 'image/svg+xml', { success: true, message: '保存成功' }],
    [
      '<?xml version="1.0"?><svg/>',
      'image/svg+xml',
      { success: false, message: 'SVG 格式错误：不以 <svg 开头' },
    ],
    [`data:image/jpeg;base64,${JPEG_HEAD}`, 'image/jpeg', { success: true, message: 'JPG 导出成功' }],
    [`data:image/jpeg;base64,${PNG_HEAD}`, 'image/jpeg', { success: false, message: 'JPG 文件头错误' }],
    [
      `data:application/pdf;base64,${JPEG_HEAD}`,
      'application/pdf',
      { success: false, message: 'PDF 文件头错误' },
    ],
    [PDF_HEAD, 'application/pdf', { success: true, message: 'PDF 导出成功' }],
    ['data:image/jpeg,xyz', 'image/jpeg', { success: false, message: '无效的 data URL 格式' }],
    ['   ', 'image/png', { success: false, message: 'Base64 数据为空' }],
  ])('%j as %s', async (data, type, outcome) => {
    const { fs } = standInFileSystem();
    installPlugins(fs);
    // A partial match, because a successful save also returns `filePath` and `where`.
    await expect(saveExportFileToMobile(data, 'f', type)).resolves.toMatchObject(outcome);
  });

  it('without the file-system plugin says it must be installed', async () => {
    installPlugins(null);
    const outcome = await saveExportFileToMobile('{}', 'a.json', 'application/json');
    expect(outcome.success).toBe(false);
    expect(outcome.message).toContain('不可用');
    // The shorter file-system text also contains 不可用 but says nothing about rebuilding, so this
    // second check tells the two messages apart.
    expect(outcome.message).toContain('重新构建');
  });
});

describe('shareFile', () => {
  beforeEach(() => {
    setNativeAppForTests(true);
    // The temporary copy is deleted on a timer; a fake clock lets the tests reach that moment
    // without waiting.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    setNativeAppForTests(null);
    setFilePluginsForTests({ fileSystem: null, share: null });
    vi.restoreAllMocks();
  });

  it('shares the temporary copy by its URI with the safe name, and deletes it 5 s later', async () => {
    const { fs, written, deleted } = standInFileSystem();
    const share: ShareService = { share: vi.fn(async () => undefined) };
    installPlugins(fs, share);
    await expect(shareFile('{"a":1}', 'a/b.json', 'application/json')).resolves.toEqual({
      success: true,
      message: '分享成功',
    });
    expect(written).toEqual([{ directory: 'CACHE', path: 'temp/a_b.json', data: '{"a":1}', utf8: true }]);
    expect(share.share).toHaveBeenCalledWith({
      title: '分享 a_b.json',
      text: '分享文件: a_b.json',
      dialogTitle: '选择分享方式',
      files: ['file:///CACHE/temp/a_b.json'],
    });
    // 4999 ms and then 1 ms more pin the delay to exactly 5000 ms: nothing is deleted before, and
    // the deletion starts at the boundary.
    vi.advanceTimersByTime(4999);
    expect(deleted).toEqual([]);
    vi.advanceTimersByTime(1);
    // Advancing the clock fires the timer, but the deletion is asynchronous and may be recorded a
    // little later, so the check is repeated until it holds.
    await vi.waitFor(() => expect(deleted).toEqual(['CACHE:temp/a_b.json']));
  });

  it('falls back to a link when the file list is refused; both refused is a failure', async () => {
    const { fs } = standInFileSystem();
    const once: ShareService = {
      share: vi.fn(async (o) => {
        // Refuses the file list and accepts the link, so success here depends on the second
        // attempt.
        if (o.files) throw new Error('files not supported');
      }),
    };
    installPlugins(fs, once);
    await expect(shareFile('{}', 'a.json', 'application/json')).resolves.toMatchObject({ success: true });
    // Index 1 is the second call, the fallback; the first call carried `files`. The link is the
    // same URI of the cached copy.
    expect(vi.mocked(once.share).mock.calls[1]?.[0]).toMatchObject({ url: 'file:///CACHE/temp/a.json' });

    const never: ShareService = { share: vi.fn(async () => Promise.reject(new Error('Share canceled'))) };
    installPlugins(fs, never);
    await expect(shareFile('{}', 'a.json', 'application/json')).resolves.toEqual({
      success: false,
      message: 'Share canceled',
    });
    expect(console.error).toHaveBeenCalledWith('[ShareManager] 分享文件失败:', expect.any(Error));
  });

  it('a temp folder that exists is ignored silently; another mkdir failure only warns', async () => {
    for (const [mkdirError, warned] of [
      [{ code: 'OS-PLUG-FILE-0010' }, false],
      [new Error('disk busy'), true],
    ] as const) {
      // The spy is shared by both rounds of the loop, so its calls are cleared to judge each round
      // by itself.
      vi.mocked(console.warn).mockClear();
      const { fs } = standInFileSystem({ mkdirError });
      installPlugins(fs, { share: async () => undefined });
      await expect(prepareShareFile('{}', 'a.json', 'application/json')).resolves.toMatchObject({
        success: true,
      });
      // Both rounds succeed, since the write still works after the failed mkdir; the warning is
      // the one difference between them.
      expect(vi.mocked(console.warn).mock.calls.length > 0).toBe(warned);
    }
  });

  // A bad header, undecodable base64 and an empty payload each have their own message. The last
  // row shows that sharing refuses raw bytes for JSON, which the save accepts.
  it.each([
    [`data:image/jpeg;base64,${PNG_HEAD}`, 'image/jpeg', '文件格式验证失败：文件头不正确'],
    ['data:image/jpeg;base64,@@@', 'image/jpeg', 'Base64 数据格式错误'],
    ['data:image/jpeg;base64,', 'image/jpeg', '无效的 data URL 格式'],
    ['plain text', 'image/png', '不支持的文件类型'],
    [new Uint8Array([1, 2]), 'application/json', '不支持的文件数据类型'],
  ])('prepare refuses %j as %s: %s', async (data, type, message) => {
    const { fs } = standInFileSystem();
    installPlugins(fs, { share: async () => undefined });
    await expect(prepareShareFile(data, 'f', type)).resolves.toEqual({ success: false, message });
    // The share facility installed here would succeed, so the identical failure shows that
    // `shareFile` passes on the outcome of the preparation.
    await expect(shareFile(data, 'f', type)).resolves.toEqual({ success: false, message });
  });

  it('accepts an SVG with an XML declaration (only the save checks for <svg), and a JPEG blob', async () => {
    const { fs, written } = standInFileSystem();
    installPlugins(fs, { share: async () => undefined });
    await expect(
      prepareShareFile('<?xml version="1.0"?><svg/>', 'a.svg', 'image/svg+xml'),
    ).resolves.toMatchObject({
      success: true,
    });
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9])], { type: 'image/jpeg' });
    // Reading a blob is asynchronous, and a read that waits on a timer would hang under the fake
    // clock, which nothing in this test advances.
    vi.useRealTimers();
    await expect(prepareShareFile(jpeg, 'p.jpg', 'image/jpeg')).resolves.toMatchObject({ success: true });
    // Index 1, because the SVG above was written first to the same file system. The JPEG goes out
    // as base64 with `utf8` false, its five bytes unchanged.
    expect(written[1]).toMatchObject({
      path: 'temp/p.jpg',
      utf8: false,
      data: bytesToBase64(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9])),
    });
  });

  it('without the share plugin says it must be installed', async () => {
    const { fs } = standInFileSystem();
    // The file system is present, so the failure can only be due to the missing share plugin.
    installPlugins(fs, null);
    const outcome = await shareFile('{}', 'a.json', 'application/json');
    expect(outcome.success).toBe(false);
    expect(outcome.message).toContain('分享插件');
    expect(outcome.message).toContain('重新构建');
  });
});
