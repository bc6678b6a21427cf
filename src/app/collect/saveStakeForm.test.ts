/*
 * Runs `saveStakeForm` against a real main screen store, with the server, the geocoder and the
 * outbox replaced by fakes. `filled` builds a state whose form passes the field checks, and
 * `setup` wraps it in a store with a fake api and context. A test then changes one part, awaits
 * `run()`, and reads the outcome from the store and from `sent`, the inputs that reached the
 * default fake save. The groups follow the save's own path: field checks, sending and its
 * failures, conflicts over a revision, and the questions asked before sending.
 */
import { describe, expect, it, vi } from 'vitest';
import { moved } from '../../../tools/testCache';
import { StakeConflictError, type StakePoint, type StakePointInput } from '../../data';
import { createMainScreenStore, type MainScreenState } from '../mainScreenStore';
import { asWgs84 } from '../positions';
import { testScreenState, testStakePoint } from '../testFixtures';
import { type SaveApi, type SaveFormContext, saveStakeForm } from './saveStakeForm';

const PIN = asWgs84({ lat: 29.3, lng: 117.7 });

/**
 * A form that passes each field check: a pin, a road and K10+500. The spaces around the note let
 * the tests tell the trimmed text that is sent from the raw text left in the field. Both map names
 * are filled, so the save takes its hint from them and never calls the geocoder unless a test
 * empties them.
 */
function filled(over: Partial<MainScreenState> = {}): MainScreenState {
  return testScreenState(
    {
      selectedPosition: PIN,
      roadNameField: '302省道',
      kmField: '10',
      meterField: '500',
      noteField: ' 桥头 ',
      mapRoadName: '景婺线',
      mapAliases: 'S302',
      ...over,
    },
    { startMode: 'collect' },
  );
}

/**
 * `over` and `ctxOver` are spread last, so they replace the defaults. A test that overrides
 * `saveStakePoint` also loses the recording into `sent` and has to push there itself if it wants
 * to read the input.
 */
function setup(state: MainScreenState, over: Partial<SaveApi> = {}, ctxOver: Partial<SaveFormContext> = {}) {
  const store = createMainScreenStore(state);
  const sent: StakePointInput[] = [];
  const api: SaveApi = {
    saveStakePoint: vi.fn(async (input: StakePointInput) => {
      sent.push(input);
      return testStakePoint(99);
    }),
    reverseGeocodeRoad: vi.fn(async () => null),
    storeRecentRoad: vi.fn(),
    rebuildControlLines: vi.fn(),
    // A fixed id in place of a random one, so the whole sent input can be compared exactly.
    newClientId: () => 'client-1',
    ...over,
  };
  const ctx: SaveFormContext = {
    store,
    loadPoints: vi.fn(async () => {}),
    ask: vi.fn(async () => true),
    isCancelled: () => false,
    ...ctxOver,
  };
  return { store, api, ctx, sent, run: () => saveStakeForm(ctx, api) };
}

describe('saveStakeForm checks, in order', () => {
  // Some rows break two rules at once to pin the order. The first has neither position nor road,
  // yet only the position text may appear; the second has a blank road and also metres without
  // kilometres, and only the road text may appear.
  it.each([
    ['no position', { selectedPosition: null, roadNameField: '' }, '请拖动地图，让绿针对准目标位置后再保存'],
    ['no road', { roadNameField: '  ', kmField: '' }, '请选择道路名'],
    ['metres without kilometres', { kmField: '', meterField: '5' }, '填写了米数时请同时填写公里数'],
    ['kilometres of letters', { kmField: 'abc' }, '公里数无效'],
    ['metres over 999', { meterField: '1000' }, '米数须为 0–999（可不填，视为 0）'],
  ])('%s: only its text, nothing sent, fields kept', async (_label, over, text) => {
    const state = filled(over as Partial<MainScreenState>);
    // The old info line must be gone even when a check fails, because the save clears both lines
    // before it checks anything.
    const { store, run, sent } = setup({ ...state, infoLine: 'old' });
    await run();
    const s = store.getState();
    expect([s.errorLine, s.infoLine, s.busy]).toEqual([text, '', false]);
    expect(sent).toEqual([]);
    expect([s.kmField, s.meterField]).toEqual([state.kmField, state.meterField]);
  });
});

describe('saveStakeForm sending', () => {
  it('sends the point with the map names as hint and empties all but the road', async () => {
    const { store, run, sent, api, ctx } = setup(filled({ roadNameField: ' G351 ' }));
    await run();
    expect(sent).toEqual([
      {
        roadName: '351国道',
        stakeKm: 10,
        stakeMeter: 500,
        nameOnly: false,
        lat: 29.3,
        lng: 117.7,
        note: '桥头',
        clientId: 'client-1',
        mapRoadHint: '景婺线 / S302',
      },
    ]);
    // The road field keeps the text as typed, while the recent road takes the normalized name that
    // was sent.
    const s = store.getState();
    expect([s.roadNameField, s.kmField, s.meterField, s.noteField, s.recentRoad]).toEqual([
      ' G351 ',
      '',
      '',
      '',
      '351国道',
    ]);
    expect([s.errorLine, s.infoLine, s.busy]).toEqual(['', `已保存 ${testStakePoint(99).text}`, false]);
    expect(api.storeRecentRoad).toHaveBeenCalledWith('351国道');
    expect(ctx.loadPoints).toHaveBeenCalledTimes(1);
    expect(api.rebuildControlLines).toHaveBeenCalledTimes(1);
  });

  // With both stake fields empty the stake goes out as 0 and 0, so `nameOnly` is what tells this
  // save from a real K0+000.
  it('saves a name-only point when both stake fields are empty, and updates the edited point', async () => {
    const { run, sent, store } = setup(filled({ kmField: '', meterField: '', editingId: 7 }));
    await run();
    expect(sent[0]).toMatchObject({ id: 7, nameOnly: true, stakeKm: 0, stakeMeter: 0 });
    expect(store.getState().editingId).toBeNull();
  });

  it('asks the geocoder when the map gave no names, and saves without a hint when it fails', async () => {
    // The alias list repeats the road name, and holds a padded and an empty entry. Joining trims
    // and drops blanks but does not remove duplicates, so the aliases become "景婺线 / S302" and the
    // hint, with the name put in front, "景婺线 / 景婺线 / S302".
    const road = { roadName: '景婺线', aliases: ['景婺线', ' S302 ', ''], source: 'roads' as const };
    const found = setup(filled({ mapRoadName: '', mapAliases: '' }), {
      reverseGeocodeRoad: vi.fn(async () => road),
    });
    await found.run();
    expect(found.sent[0].mapRoadHint).toBe('景婺线 / 景婺线 / S302');
    expect([found.store.getState().mapRoadName, found.store.getState().mapAliases]).toEqual([
      '景婺线',
      '景婺线 / S302',
    ]);
    const failing = setup(filled({ mapRoadName: '', mapAliases: '' }), {
      reverseGeocodeRoad: vi.fn(async () => {
        throw new Error('高德地图未加载');
      }),
    });
    await failing.run();
    // The key must be absent, not an empty string: the hint is attached only when there is text.
    expect(failing.sent[0]).not.toHaveProperty('mapRoadHint');
    expect(failing.store.getState().errorLine).toBe('');
  });

  it.each([
    ['a refusal', '备注过长（最多 2000 个字符）', '备注过长（最多 2000 个字符）'],
    ['a failure without text', '', '保存失败'],
  ])('%s shows its text and keeps every field', async (_label, message, text) => {
    const state = filled();
    const { store, run, ctx } = setup(state, {
      saveStakePoint: vi.fn(async () => {
        throw new Error(message);
      }),
    });
    await run();
    const s = store.getState();
    expect(s.errorLine).toBe(text);
    expect([s.kmField, s.meterField, s.noteField, s.busy]).toEqual(['10', '500', ' 桥头 ', false]);
    expect(ctx.loadPoints).not.toHaveBeenCalled();
  });

  it('keeps a save the network lost in the outbox and handles the form as saved', async () => {
    // `push` returns the new length, so this outbox resolves 1, the count shown as "1 条" in the
    // info line.
    const kept: StakePointInput[] = [];
    const { store, run } = setup(
      filled(),
      {
        saveStakePoint: vi.fn(async () => {
          throw new Error('未联网');
        }),
      },
      { keepForLater: async (save) => kept.push(save) },
    );
    await run();
    const s = store.getState();
    expect(kept).toHaveLength(1);
    expect(kept[0].clientId).toBe('client-1');
    expect(s.infoLine).toBe('未联网，已存入待上传（1 条），联网后自动上传');
    expect([s.errorLine, s.kmField, s.roadNameField]).toEqual(['', '', '302省道']);
  });

  it('keeps the fields when neither the network nor the outbox took the save', async () => {
    // The rejection carries the browser's raw fetch text; the user must see the app's own offline
    // text instead.
    const offline = { saveStakePoint: vi.fn(async () => Promise.reject(new Error('Failed to fetch'))) };
    const without = setup(filled(), offline);
    await without.run();
    expect(without.store.getState().errorLine).toBe('未联网');
    const full = setup(filled(), offline, {
      keepForLater: async () => {
        throw new Error('存储空间已满');
      },
    });
    await full.run();
    expect(full.store.getState().errorLine).toBe('未联网，且未能存入待上传（存储空间已满），请稍后再保存');
    expect(full.store.getState().kmField).toBe('10');
  });
});

describe('saveStakeForm edits against the server revision', () => {
  const edited = { ...testStakePoint(5), rev: 31 };
  // The list moved on (a refresh brought rev 35); the edit's base is the revision it was made on.
  const editing = () =>
    filled({ editingId: 5, editBaseRev: 31, pointList: [{ ...edited, rev: 35 }], mode: 'manage' });

  it('sends the edited point revision; a merged answer says so on the info line', async () => {
    const { store, run, sent } = setup(editing(), {
      saveStakePoint: vi.fn(async (input: StakePointInput) => {
        // `sent` comes from the same `setup` call that receives this callback. That works because
        // the callback first runs inside `run()`, after the destructuring has finished.
        sent.push(input);
        return { ...testStakePoint(5), merged: true as const };
      }),
    });
    await run();
    expect(sent[0]).toMatchObject({ id: 5, baseRev: 31 });
    expect(store.getState().infoLine).toBe('已与他人的修改合并');
  });

  it('a conflict keeps the edit open with what was sent and the server point', async () => {
    const server = { ...testStakePoint(5), note: '他人', rev: 40 };
    const { store, run, ctx } = setup(editing(), {
      saveStakePoint: vi.fn(async () => {
        throw new StakeConflictError(server, server);
      }),
    });
    await run();
    // `mine` is the input as it was sent, so its note is trimmed while the form's fields stay
    // untouched.
    expect(store.getState()).toMatchObject({
      editingId: 5,
      kmField: '10',
      errorLine: '此点已被他人修改',
      busy: false,
      editConflict: { server, deleted: false, mine: { id: 5, baseRev: 31, note: '桥头' } },
    });
    expect(ctx.loadPoints).not.toHaveBeenCalled();
  });
});

describe('saveStakeForm questions', () => {
  // Points of 302省道 every 200 m east of the pin, K10+000 at the pin.
  const road = Array.from({ length: 6 }, (_, i) => {
    // The stake grows by 200 for each 200 m of ground, giving K10+000 to K11+000 over the six
    // points.
    const p = moved({ lat: 29.3, lng: 117.7 }, 0, i * 200);
    return testStakePoint(i + 1, {
      roadCode: 'S302',
      roadName: '302省道',
      stakeMTotal: 10000 + i * 200,
      lat: p.lat,
      lng: p.lng,
    });
  }) as StakePoint[];

  // The typed K20+000 is 20000 m against about 10000 m estimated at the pin, hence 10.0 km. The
  // pattern leaves the tolerance open. Declining is not an error: the error line stays empty and
  // busy is cleared.
  it('declining the typed-stake question sends nothing and keeps every field', async () => {
    const ask = vi.fn(async () => false);
    const { run, sent, store } = setup(
      filled({ pointList: road, kmField: '20', meterField: '0' }),
      {},
      { ask },
    );
    await run();
    expect(ask).toHaveBeenCalledWith(
      expect.stringMatching(
        /^此处推算约为 K10\+000（±\d+ m），与填写的 K20\+000 相差 10\.0 km。仍要保存吗？$/,
      ),
    );
    expect(sent).toEqual([]);
    expect([store.getState().kmField, store.getState().busy, store.getState().errorLine]).toEqual([
      '20',
      false,
      '',
    ]);
  });

  it('asks about a duplicate from waiting points too, and sends once it is accepted', async () => {
    const waiting = testStakePoint('outbox:a' as unknown as number, {
      roadCode: 'S302',
      roadName: '302省道',
      stakeMTotal: 20000,
      lat: 29.3,
      lng: 117.7,
    });
    const ask = vi.fn(async (_text: string) => true);
    // The waiting point is passed only through `pendingPoints`, not in the list, so the question
    // proves that source is read.
    const { run, sent } = setup(
      filled({ pointList: road, kmField: '20', meterField: '0' }),
      {},
      { ask, pendingPoints: () => [waiting] },
    );
    await run();
    // The waiting K20+000 at the pin counts in this phone's answers too, so the typed K20+000 raises
    // no typed-stake question there: only the duplicate is asked.
    expect(ask.mock.calls.map((c) => c[0])).toEqual([
      '已有同路同桩号的点（相距 0 m），可能重复。仍要另存一个点吗？',
    ]);
    expect(sent).toHaveLength(1);
  });

  it('asks nothing for a name-only save', async () => {
    // Answering no makes the test strict: had any question been asked, nothing would have been
    // sent.
    const ask = vi.fn(async () => false);
    const { run, sent } = setup(filled({ pointList: road, kmField: '', meterField: '' }), {}, { ask });
    await run();
    expect(ask).not.toHaveBeenCalled();
    expect(sent).toHaveLength(1);
  });
});
