/*
 * Covers the configuration helpers and the session hook without drawing a map. The first group
 * checks which stations are placeable, the shape of the built configuration, the escaping of the
 * script and the reading of page messages. The second drives the hook with fake timers: messages
 * go in through receive, and the tests watch its state and the send and onSelect mocks. Both build
 * their input with the same station and config helpers.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Station } from '@/workspace/types';

import { MAP_MESSAGE_KEYS, buildMapConfig, configScript, isPlaceable, parseMapMessage, type MapConfig } from '../mapConfig';
import { useMapSession } from '../useMapSession';

/**
 * Coordinates are typed unknown and cast, so that strings, null and NaN can be passed in.
 */
function station(id: string, latitude: unknown, longitude: unknown = 18.5): Station {
  return {
    id,
    name: `Station ${id}`,
    latitude: latitude as number,
    longitude: longitude as number,
    timeZone: 'UTC',
    sourceId: 's',
    source: { id: 's', name: 's', provider: 'tempest', status: 'connected', createdAt: '' },
    metrics: [],
  };
}

/**
 * The translator puts '~' before each text, which shows whether a message was looked up or copied
 * as it stood. Each call returns a new object, and the session tests depend on that.
 */
const config = (stations: Station[], selectedId?: string): MapConfig =>
  buildMapConfig({ stations, selectedId, dark: false, language: 'en', t: (text) => `~${text}` });

describe('map configuration', () => {
  // The limits themselves count as placeable: 90 and -180 pass, while 90.5 and 180.01 fail. A
  // numeric string is refused, not converted.
  it.each([
    [90, -180, true],
    [-90, 180, true],
    [90.5, 0, false],
    [0, 180.01, false],
    ['12.5', 0, false],
    [null, 0, false],
    [Number.NaN, 0, false],
    [0, Number.POSITIVE_INFINITY, false],
  ])('latitude %p, longitude %p placeable: %p', (latitude, longitude, expected) => {
    expect(isPlaceable(station('x', latitude, longitude))).toBe(expected);
  });

  it('sends only placeable stations with exactly four fields, the fields in order and looked-up texts', () => {
    const built = config([station('a', -34.1), station('b', null), station('c', 1), station('d', 2)], 'c');
    expect(Object.keys(built)).toEqual(['type', 'dark', 'language', 'messages', 'selectedId', 'stations']);
    // Full station records go in, so strict equality proves that timeZone, source and the other
    // fields are left out and that the order survives the removal of 'b'.
    expect(built.stations).toEqual([
      { id: 'a', name: 'Station a', latitude: -34.1, longitude: 18.5 },
      { id: 'c', name: 'Station c', latitude: 1, longitude: 18.5 },
      { id: 'd', name: 'Station d', latitude: 2, longitude: 18.5 },
    ]);
    expect(Object.keys(built.messages)).toEqual([...MAP_MESSAGE_KEYS]);
    expect(built.messages['Zoom in']).toBe('~Zoom in');
    // The key must be absent, not merely undefined.
    expect('selectedId' in config([])).toBe(false);
  });

  it('writes the configuration as one escaped literal that cannot end the script', () => {
    const hostile = station('x', 1);
    // Mixes a closing script tag, a quote that would end a string, and a line separator that older
    // script parsers reject.
    hostile.name = "</script><img src=x onerror=alert(1)>'); evil(); ('\u2028";
    const script = configScript(config([hostile]));
    expect(script).not.toMatch(/[<>\u2028]/);
    const calls: unknown[] = [];
    // The script ends in the bare expression true, which a function body would not return, so the
    // ending is rewritten. The parameter named window puts the fake object in place of the global
    // one.
    const run = new Function('window', script.replace(/true;$/, 'return true;'));
    expect(run({ setTesselMap: (c: unknown) => calls.push(c) })).toBe(true);
    // The escapes must decode to the original name, so the page still shows the text unchanged.
    expect((calls[0] as MapConfig).stations[0].name).toBe(hostile.name);
  });

  // Station 'b' is in the list but has no latitude, so it never enters the configuration and
  // picking it reads as null. The text '42' is valid JSON but not an object.
  it.each([
    ['{"type":"tessel-map-ready"}', { type: 'ready' }],
    ['{"type":"tessel-map-select","id":"a"}', { type: 'select', id: 'a' }],
    ['{"type":"tessel-map-select","id":"b"}', null],
    ['{"type":"tessel-map-select"}', null],
    ['{"type":"other"}', null],
    ['not json', null],
    ['42', null],
  ])('message %s reads as %p', (data, expected) => {
    expect(parseMapMessage(data, config([station('a', 1), station('b', null)]))).toEqual(expected);
  });
});

describe('map session', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Only the configuration is a hook prop; send and onSelect stay the same mocks across rerenders,
  // so their call counts add up over a test.
  function setup(stations = [station('a', 1)]) {
    const onSelect = jest.fn();
    const send = jest.fn();
    const hook = renderHook(({ c }: { c: MapConfig }) => useMapSession(c, onSelect, send), {
      initialProps: { c: config(stations) },
    });
    return { ...hook, onSelect, send };
  }

  it('fails after 15 s without a ready message, and a late ready message recovers and sends', () => {
    const { result, send } = setup();
    // One millisecond short of the 15000 limit; the next step reaches it exactly.
    act(() => jest.advanceTimersByTime(14999));
    expect(result.current.failed).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.failed).toBe(true);
    // The failure does not end the session: ready clears the failed flag, and the change to ready
    // triggers the one send.
    act(() => result.current.receive('{"type":"tessel-map-ready"}'));
    expect(result.current.failed).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('never fails once ready arrived in time', () => {
    const { result } = setup();
    act(() => jest.advanceTimersByTime(14000));
    act(() => result.current.receive('{"type":"tessel-map-ready"}'));
    // Ready cancels the pending timer, so 14000 + 60000 ms pass without a failure.
    act(() => jest.advanceTimersByTime(60000));
    expect(result.current.failed).toBe(false);
  });

  it('starts a new view and a new 15 s period on retry', () => {
    const { result } = setup();
    act(() => jest.advanceTimersByTime(15000));
    // ready was already false here, so the changed attempt number is what restarts the timer.
    act(() => result.current.retry());
    expect(result.current).toMatchObject({ failed: false, ready: false, attempt: 1 });
    act(() => jest.advanceTimersByTime(14999));
    expect(result.current.failed).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.failed).toBe(true);
  });

  it('sends again on every redraw with a new configuration while ready, and passes only picks of sent stations', () => {
    const { result, rerender, send, onSelect } = setup([station('a', 1), station('z', null)]);
    // Before ready, a new configuration is not sent; the page gets the current one once it reports
    // ready.
    rerender({ c: config([station('a', 1), station('z', null)]) });
    expect(send).not.toHaveBeenCalled();
    act(() => result.current.receive('{"type":"tessel-map-ready"}'));
    expect(send).toHaveBeenCalledTimes(1);
    // A redraw builds a new configuration; it goes out even when its text is the same.
    const sameText = config([station('a', 1), station('z', null)]);
    // The effect compares objects by identity, so an equal but newly built configuration counts as
    // a change.
    rerender({ c: sameText });
    expect(send).toHaveBeenCalledTimes(2);
    rerender({ c: config([station('a', 1), station('z', null)], 'a') });
    expect(send).toHaveBeenCalledTimes(3);
    expect(send.mock.calls.map(([sent]) => sent.selectedId)).toEqual([undefined, undefined, 'a']);
    // A repeated ready message leaves the state as it was, so the effect does not run and the
    // count stays at 3.
    act(() => result.current.receive('{"type":"tessel-map-ready"}'));
    expect(send).toHaveBeenCalledTimes(3);
    // 'z' has no latitude and was not sent, so its pick is dropped before onSelect.
    act(() => result.current.receive('{"type":"tessel-map-select","id":"z"}'));
    act(() => result.current.receive('{"type":"tessel-map-select","id":"a"}'));
    expect(onSelect.mock.calls).toEqual([['a']]);
  });
});
