// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsStore } from '../storage';
import { historyLines, historyTime } from './historyLines';
import { fetchStakeHistory, type StakeHistoryEntry } from './stakeHistory';
import { normalizeStakePoint } from './stakePoint';

const BASE = 'http://api.test/hengyuweb/php';

/**
 * Gives just the status and the text, so code that read the body in another way would fail here.
 * The stub is returned for tests that look at the request.
 */
function answering(status: number, body: string) {
  const fetchStub = vi.fn(async () => ({ status, text: async () => body }) as Response);
  vi.stubGlobal('fetch', fetchStub);
  return fetchStub;
}

// The base address is written last, since clearing the storage would take it away again.
beforeEach(() => {
  settingsStore.reset();
  localStorage.clear();
  localStorage.setItem('apiBaseUrl', BASE);
});
afterEach(() => vi.unstubAllGlobals());

describe('fetchStakeHistory', () => {
  // Three separate ways lead to null: the body cannot be read as JSON, the status is 404 (looked
  // at before `success`, so 接口不存在 is not raised), or a successful reply has no `entries` list.
  it.each([
    ['a page that is not JSON', 404, '<html>Not Found</html>'],
    ['a 404 in JSON', 404, '{"success":false,"message":"接口不存在"}'],
    ['a reply without entries', 200, '{"success":true}'],
  ])('gives null for %s', async (_case, status, body) => {
    answering(status, body);
    await expect(fetchStakeHistory({ id: 3 })).resolves.toBeNull();
  });

  // A missing endpoint is a 404; a 401 must stay an error with the server's own words, or the app
  // would hide the history from a user who merely has to log in.
  it('raises a refusal and a network failure as the other calls do', async () => {
    answering(401, '{"success":false,"message":"请先登录"}');
    await expect(fetchStakeHistory()).rejects.toThrow('请先登录');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(fetchStakeHistory()).rejects.toThrow('未联网');
  });

  it('sends id and a limit of at most 200, and reads entries with their points', async () => {
    const stub = answering(
      200,
      JSON.stringify({
        success: true,
        entries: [
          {
            id: 9,
            pointId: 3,
            time: 't',
            account: 'a',
            action: 'import-update',
            before: null,
            after: { id: 3, roadName: 'G351', stakeKm: 1, stakeMeter: 2, stakeMTotal: 1002 },
          },
          { id: 8, pointId: 3, time: 't', account: 'a', action: 'renamed', before: null, after: null },
          'junk',
        ],
      }),
    );
    const entries = await fetchStakeHistory({ id: 3, limit: 1000 });
    // The stub declares no parameters, so its recorded calls are typed as empty and need the cast
    // to reach the request.
    const [, init] = stub.mock.calls[0] as unknown as [string, RequestInit];
    // 1000 is cut to 200 by `limitOf` before it is sent.
    expect(JSON.parse(String(init.body))).toMatchObject({ id: 3, limit: 200 });
    // `import-update` is folded into `import`, the unknown `renamed` counts as `update`, and the
    // text 'junk' is filtered out, which leaves two of three entries.
    expect(entries?.map((e) => e.action)).toEqual(['import', 'update']);
    expect(entries?.[0].after?.text).toBe('351国道 K1+002');
  });
});

/**
 * Normalising adds `text`, and a spread copy keeps the old one. A case that changes the stake must
 * therefore set `text` itself, as the edit does, or normalise again, as the road change does.
 */
const before = normalizeStakePoint({
  id: 3,
  roadCode: 'S302',
  roadName: '婺小线',
  stakeKm: 12,
  stakeMeter: 300,
  stakeMTotal: 12300,
  lat: 29.1,
  lng: 119.6,
  note: '',
});

/**
 * `from` defaults to the shared point, so a case names just what differs. It cannot be null by its
 * type, which is why the creation case overrides `before` on the finished entry.
 */
function entry(
  action: StakeHistoryEntry['action'],
  after: typeof before | null,
  from = before,
): StakeHistoryEntry {
  return {
    id: 1,
    pointId: 3,
    time: '2024-03-01T23:30:05.000Z',
    account: 'office',
    action,
    before: from,
    after,
  };
}

describe('historyLines', () => {
  // Built with `historyTime` because the shown time is local; a fixed text would fail on a machine
  // in another time zone.
  const head = `${historyTime('2024-03-01T23:30:05.000Z')}  office`;

  // Only changed fields get a line. In the first case the latitude moves by 0.0001 degree, and a
  // degree is about 111 km, hence 11 m. A deletion has the same point on both sides and still
  // lists its note.
  it.each<[string, StakeHistoryEntry, string[]]>([
    [
      'an edit of stake, note and position',
      entry('update', { ...before, stakeMeter: 350, note: '涵洞', lat: 29.1001, text: '婺小线 K12+350' }),
      [
        `${head}  修改`,
        '桩号：K12+300 → K12+350',
        '位置：29.100000, 119.600000 → 29.100100, 119.600000（移动 11 m）',
        '备注：（空） → “涵洞”',
      ],
    ],
    [
      'a road change to a name-only point',
      entry(
        'update',
        normalizeStakePoint({
          ...before,
          roadName: '金港大道',
          nameOnly: true,
          stakeKm: null,
          stakeMeter: null,
          stakeMTotal: null,
        }),
      ),
      [`${head}  修改`, '道路：婺小线 → 金港大道', '桩号：K12+300 → 仅路名'],
    ],
    ['a save that changed nothing', entry('update', before), [`${head}  修改`, '内容未变']],
    ['a creation', { ...entry('create', before), before: null }, [`${head}  新增`, '婺小线 K12+300']],
    [
      'a deletion',
      entry('delete', { ...before, note: '旧桥' }, { ...before, note: '旧桥' }),
      [`${head}  删除`, '婺小线 K12+300', '备注：“旧桥”'],
    ],
    [
      'a restore by a save without login',
      { ...entry('restore', before), account: 'anonymous' },
      [`${historyTime('2024-03-01T23:30:05.000Z')}  匿名  恢复`, '婺小线 K12+300'],
    ],
  ])('%s', (_case, e, lines) => {
    expect(historyLines(e)).toEqual(lines);
  });

  it('shows the time in local time to the second, and a text that is no time as it is', () => {
    // Months count from 0, so 2 is March. The date is built from local parts and sent through UTC,
    // so the expected text holds in any time zone.
    const local = new Date(2024, 2, 2, 7, 30, 5);
    expect(historyTime(local.toISOString())).toBe('2024-03-02 07:30:05');
    expect(historyTime('昨天')).toBe('昨天');
  });
});
