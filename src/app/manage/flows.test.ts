// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { ImportResult, ImportRow } from '../../data';
import { createMainScreenStore, type MainScreenState } from '../mainScreenStore';
import { testStakePoint as point, testScreenState as state } from '../testFixtures';
import { deletePoint } from './deleteFlow';
import { type ExportPlatform, exportPoints } from './exportFlow';
import { type ImportApi, importFromFile } from './importFlow';
import type { ManageFlowContext } from './manageFlowContext';

/**
 * Both points sit in the default list, so the export texts below count 2 条 and a delete of id 2
 * leaves another point beside it.
 */
const LIST = [point(1), point(2)];
/**
 * The reader is a mock in this file, so this row is never parsed from a file; the tests only check
 * that the same rows reach the server call.
 */
const ROW: ImportRow = {
  roadName: '351国道',
  lat: 29.2,
  lng: 117.8,
  nameOnly: false,
  stakeKm: 1,
  stakeMeter: 0,
};

/**
 * Builds a real store around a fake screen. `over` is spread last, so a test can replace even the
 * list, and `answer` is what the yes-or-no question resolves to. `seen` collects questions and
 * reloads in one array, which lets a test check their order as well as their texts.
 */
function context(over: Partial<MainScreenState> = {}, answer = true) {
  const store = createMainScreenStore(state({ mode: 'manage', pointList: LIST, ...over }));
  const seen: string[] = [];
  // The reload changes no points; it only notes the busy flag at the moment it is called, which
  // shows whether the flow still holds the screen locked.
  const ctx: ManageFlowContext = {
    store,
    loadPoints: vi.fn(async () => {
      // The reload's list is what the flow's message follows.
      seen.push(`load busy=${store.getState().busy}`);
    }),
    ask: vi.fn(async (text: string) => {
      seen.push(`ask ${text}`);
      return answer;
    }),
    // Fixed to false, so the exits the flows take after their screen has gone are not exercised
    // here.
    isCancelled: () => false,
  };
  return { store, ctx, seen };
}

describe('delete', () => {
  // The deleted id is also the one being edited, which is why the edit block has to close. The
  // start state carries an old error and an old info line, so the final check shows the first
  // emptied and the second replaced by the flow's own text.
  it('confirmed: sent, the edited point closed, the list reloaded, then "已删除"', async () => {
    const { store, ctx, seen } = context({ editingId: 2, kmField: '2', errorLine: 'x', infoLine: 'keep' });
    const api = { deleteStakePoint: vi.fn(async () => undefined) };
    await deletePoint(ctx, 2, api);
    // The default point has no revision, so `baseRev` is undefined; this matcher treats an
    // undefined property like an absent one. The client id is only required to be a string.
    expect(api.deleteStakePoint).toHaveBeenCalledWith(2, {
      baseRev: undefined,
      clientId: expect.any(String),
    });
    // One comparison covers three rules: the question comes first, the reload follows it, and busy
    // is still true while the list reloads. Only the state read afterwards has busy false.
    expect(seen).toEqual(['ask 删除该道路信息标记？\n351国道 K2+000', 'load busy=true']);
    expect(store.getState()).toMatchObject({
      editingId: null,
      kmField: '',
      infoLine: '已删除',
      errorLine: '',
      busy: false,
    });
  });

  // The revision is set on the list's own point and nowhere else, so the 41 in the request can
  // only have come from the list.
  it('sends the revision the list shows, so a point changed since is not deleted unseen', async () => {
    const { ctx } = context({ pointList: [point(1), { ...point(2), rev: 41 }] });
    const api = { deleteStakePoint: vi.fn(async () => undefined) };
    await deletePoint(ctx, 2, api);
    expect(api.deleteStakePoint).toHaveBeenCalledWith(2, { baseRev: 41, clientId: expect.any(String) });
  });

  // `toBe` compares the state object itself, not its fields. A flow that replaced the state before
  // asking and put equal values back afterwards would fail here, and the old error line has to
  // survive too.
  it('declined: nothing sent, nothing changed', async () => {
    const { store, ctx } = context({ errorLine: '旧错误' }, false);
    const before = store.getState();
    const api = { deleteStakePoint: vi.fn(async () => undefined) };
    await deletePoint(ctx, 1, api);
    expect(api.deleteStakePoint).not.toHaveBeenCalled();
    expect(store.getState()).toBe(before);
  });

  // Id 1 is both edited and deleted, as in the confirmed case, but the rejected request must leave
  // the edit block open with its field. The missing reload shows that the flow stops at the error.
  it('refused: the server message, the edit block kept, no reload', async () => {
    const { store, ctx } = context({ editingId: 1, kmField: '1' });
    await deletePoint(ctx, 1, { deleteStakePoint: async () => Promise.reject(new Error('无删除权限')) });
    expect(store.getState()).toMatchObject({
      errorLine: '无删除权限',
      editingId: 1,
      kmField: '1',
      busy: false,
    });
    expect(ctx.loadPoints).not.toHaveBeenCalled();
  });
});

/**
 * The content hardly matters, because the mocked reader ignores it; the name is what shows up in
 * the question.
 */
function file(name: string, text = 'x'): File {
  return new File([text], name);
}

/**
 * Returns the given rows for whatever file is passed. `encoding` is only reported back, no bytes
 * are decoded, and `result` overrides single fields of a plain successful answer.
 */
function importApi(
  rows: ImportRow[],
  result: Partial<ImportResult> = {},
  encoding: 'UTF-8' | 'GBK' = 'UTF-8',
) {
  // `satisfies` checks the shape while keeping the mock types, so the tests can still put call
  // assertions on both functions.
  return {
    readFile: vi.fn(async () => ({ rows, encoding })),
    importStakePoints: vi.fn(async () => ({
      inserted: 1,
      updated: 0,
      skipped: 0,
      message: '导入完成',
      ...result,
    })),
  } satisfies ImportApi;
}

describe('import', () => {
  // The count in the question is the length of the rows read, here 2. The server answers with four
  // row errors, and the error line keeps the first three joined by "；", so 第5行 d must not appear.
  it('asks with count, name and encoding; shows the message and at most three errors', async () => {
    const { store, ctx, seen } = context();
    const api = importApi(
      [ROW, ROW],
      { message: '新增 1 条，跳过 4 条', errors: ['第2行 a', '第3行 b', '第4行 c', '第5行 d'] },
      'GBK',
    );
    await importFromFile(ctx, file('县道.csv'), api);
    expect(seen[0]).toBe(
      'ask 将导入 2 条采集点到当前服务器数据库（同路同桩同坐标会合并更新）。\n文件：县道.csv\n编码：GBK\n是否继续？',
    );
    expect(api.importStakePoints).toHaveBeenCalledWith([ROW, ROW], 'merge');
    expect(seen[1]).toBe('load busy=true');
    expect(store.getState()).toMatchObject({
      infoLine: '新增 1 条，跳过 4 条',
      errorLine: '第2行 a；第3行 b；第4行 c',
      busy: false,
    });
  });

  // The two calls stop at different points. A null file returns before anything is read; the JSON
  // file is read and then declined. By then import has already set busy, so the final check on
  // busy covers the reset in the flow's `finally` block.
  it('declined, or no file: nothing sent', async () => {
    const { store, ctx } = context({}, false);
    const api = importApi([ROW]);
    await importFromFile(ctx, null, api);
    expect(api.readFile).not.toHaveBeenCalled();
    await importFromFile(ctx, file('a.json'), api);
    expect(api.importStakePoints).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ busy: false, infoLine: '', errorLine: '' });
  });

  // The read fails before any question is asked. The message of the thrown error is shown instead
  // of the general 导入失败.
  it("the reader's text reaches the error line", async () => {
    const { store, ctx } = context();
    const api = { ...importApi([]), readFile: async () => Promise.reject(new Error('CSV 无数据行')) };
    await importFromFile(ctx, file('a.csv'), api);
    expect(store.getState().errorLine).toBe('CSV 无数据行');
  });
});

/**
 * The defaults describe a desktop browser: not native, not phone class, so an export ends in
 * `download`. A test reaches the other paths by switching one of the two checks and replacing the
 * matching call.
 */
function platform(over: Partial<ExportPlatform> = {}): ExportPlatform {
  return {
    // Month index 2 is March. The date is built from local parts, so the file name is 2024-03-01
    // in every time zone, although the UTC day may differ.
    now: () => new Date(2024, 2, 1, 23, 30),
    isNativeApp: () => false,
    isPhoneClassBrowser: () => false,
    saveToMobile: vi.fn(async () => ({
      success: true,
      message: 'ok',
      filePath: '衡舆/x',
      where: 'documents' as const,
    })),
    shareOnMobile: vi.fn(async () => ({ success: true, message: '分享成功' })),
    browserShare: vi.fn(() => null),
    download: vi.fn(),
    ...over,
  };
}

describe('export', () => {
  // The filter is set to show that export reads `pointList` and ignores it: the package still
  // holds 2 points.
  it('downloads the JSON package of all points (not only the filtered) under the local date name', async () => {
    const { store, ctx } = context({ filterText: 'k1' });
    const p = platform();
    await exportPoints(ctx, 'json', p);
    // Without a recorded call the empty array leaves `name` undefined, so the test fails on the
    // name check and not on the destructuring.
    const [blob, name] = vi.mocked(p.download).mock.calls[0] ?? [];
    expect(name).toBe('highway-stakes-2024-03-01.json');
    const pkg = JSON.parse(await (blob as Blob).text()) as { points: unknown[]; exportedAt: string };
    expect(pkg.points).toHaveLength(2);
    // The name follows the local day, while `exportedAt` is the same instant written in UTC.
    expect(pkg.exportedAt).toBe(new Date(2024, 2, 1, 23, 30).toISOString());
    expect(store.getState()).toMatchObject({ infoLine: '已导出 2 条（JSON，可再导入）', busy: false });
  });

  // Three values here begin with a character a spreadsheet may read as a formula, yet the expected
  // count is 2, so a leading character alone does not settle it. The same points exported as JSON
  // get no suffix, because the text is added only when the count is above zero.
  it('says once how many CSV cells got the apostrophe against formulas', async () => {
    const guarded = [point(1, { note: '=1+1', mapRoadHint: '@x' }), point(2, { note: '-3' })];
    const p = platform();
    const csv = context({ pointList: guarded });
    await exportPoints(csv.ctx, 'csv', p);
    expect(csv.store.getState().infoLine).toBe(
      "已导出 2 条（CSV，Excel 可直接打开，可再导入）；2 个单元格已加 ' 防止表格软件当作公式",
    );
    const json = context({ pointList: guarded });
    await exportPoints(json.ctx, 'json', platform());
    expect(json.store.getState().infoLine).toBe('已导出 2 条（JSON，可再导入）');
  });

  // The unchanged state object proves that the flow returned before `exportStarted`, which would
  // have built a new one.
  it('does nothing with an empty list or while busy', async () => {
    for (const over of [{ pointList: [] }, { busy: true }]) {
      const { store, ctx } = context(over);
      const before = store.getState();
      const p = platform();
      await exportPoints(ctx, 'json', p);
      expect(p.download).not.toHaveBeenCalled();
      expect(store.getState()).toBe(before);
    }
  });

  // Each row gives the save result, the share result, the line to look at and its text. A
  // successful share decides the message even though the save worked too; the save text appears
  // only when sharing fails. If both fail, the save's message becomes the error, and an empty one
  // falls back to 导出失败.
  it.each([
    [
      'shared',
      { success: true },
      { success: true },
      'infoLine',
      '已导出 2 条。请在分享菜单里选「保存到文件」或发到微信/电脑（相册和下载目录里默认看不到）。',
    ],
    [
      'saved, share failed',
      { success: true },
      { success: false },
      'infoLine',
      '已导出 2 条到应用目录「文档/衡舆/highway-stakes-2024-03-01.json」。系统文件管理器通常看不到，请重新点导出并用分享菜单另存。',
    ],
    [
      'saved in data, share failed',
      { success: true, where: 'data', filePath: 'exports/h.json' },
      { success: false },
      'infoLine',
      '已导出 2 条到应用数据目录「exports/h.json」。系统文件管理器通常看不到，请重新点导出并用分享菜单另存。',
    ],
    ['neither', { success: false, message: '存储空间不足' }, { success: false }, 'errorLine', '存储空间不足'],
    ['neither, no message', { success: false, message: '' }, { success: false }, 'errorLine', '导出失败'],
  ] as const)('on the phone, %s', async (_, saved, shared, line, text) => {
    const { store, ctx } = context();
    // A row's save fields are spread over the defaults. The second row therefore keeps `documents`
    // and its text names the file, ignoring `filePath`; the third sets `data`, and its text shows
    // the path.
    const p = platform({
      isNativeApp: () => true,
      saveToMobile: vi.fn(async () => ({
        message: 'ok',
        filePath: '衡舆/x',
        where: 'documents' as const,
        ...saved,
      })),
      shareOnMobile: vi.fn(async () => ({ message: '', ...shared })),
    });
    await exportPoints(ctx, 'json', p);
    // The blob, first argument, is cut off; the name and the mobile type remain to be compared.
    expect(vi.mocked(p.saveToMobile).mock.calls[0]?.slice(1)).toEqual([
      'highway-stakes-2024-03-01.json',
      'application/json',
    ]);
    expect(store.getState()[line]).toBe(text);
    expect(store.getState().busy).toBe(false);
  });

  // A promise from `browserShare` means the system took the file; null would have led to a
  // download.
  it('in a phone browser shares the file; a dismissed share leaves no message', async () => {
    const shared = platform({ isPhoneClassBrowser: () => true, browserShare: vi.fn(async () => undefined) });
    const one = context();
    await exportPoints(one.ctx, 'json', shared);
    expect(vi.mocked(shared.browserShare).mock.calls[0]?.slice(1)).toEqual([
      'highway-stakes-2024-03-01.json',
      '衡舆-道路信息采集点',
    ]);
    expect(one.store.getState().infoLine).toBe('已导出 2 条，请在系统分享中选择保存位置');

    const dismissed = platform({
      isPhoneClassBrowser: () => true,
      // The second argument is the exception's name, and that name, not the message, marks a
      // dismissal. Busy must still be released.
      browserShare: async () => Promise.reject(new DOMException('cancelled', 'AbortError')),
    });
    const two = context();
    await exportPoints(two.ctx, 'json', dismissed);
    expect(two.store.getState()).toMatchObject({ infoLine: '', errorLine: '', busy: false });
  });
});
