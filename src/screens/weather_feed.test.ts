/*
 * Checks how WeatherFeed moves between pending, ready and failed, above all when requests overlap.
 * A scripted service records each call and leaves its promise open, so a test decides when and in
 * which order the answers arrive, then waits for the handlers before reading the state.
 */
import { describe, expect, it } from 'vitest';
import type { WeatherAnswer } from '../network/weather';
import { WeatherFeed } from './weather_feed';

interface Call {
  args: [number, number];
  resolve: (answer: WeatherAnswer) => void;
  reject: (error: unknown) => void;
}

/** A weather service whose answers the test hands out, in any order. */
function scriptedService() {
  const calls: Call[] = [];
  // The promise executor runs synchronously, so the call is already in the list when request()
  // returns.
  const fetchWeather = (latitude: number, longitude: number) =>
    new Promise<WeatherAnswer>((resolve, reject) => calls.push({ args: [latitude, longitude], resolve, reject }));
  return { calls, fetchWeather };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the feed has handled an answer by
 * the time this resolves.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('WeatherFeed', () => {
  it('asks for its coordinates and shows the answer', async () => {
    const service = scriptedService();
    const feed = new WeatherFeed(48.870171, 2.328239, service.fetchWeather);
    feed.request();
    expect(feed.state).toEqual({ kind: 'pending' });
    expect(service.calls.map((c) => c.args)).toEqual([[48.870171, 2.328239]]);
    service.calls[0].resolve({ name: 'Paris' });
    await settled();
    expect(feed.state).toEqual({ kind: 'ready', answer: { name: 'Paris' } });
  });

  it('a failure shows its description', async () => {
    const service = scriptedService();
    const feed = new WeatherFeed(1, 2, service.fetchWeather);
    feed.request();
    service.calls[0].reject(new Error('The API threw an exception: {"cod":401}'));
    await settled();
    expect(feed.state).toEqual({ kind: 'failed', description: 'The API threw an exception: {"cod":401}' });
  });

  it.each([
    ['answers', (c: Call) => c.resolve({ name: 'old' })],
    ['fails', (c: Call) => c.reject(new Error('old'))],
  ])('the latest request wins when an earlier one %s late', async (_how, settleEarlier) => {
    const service = scriptedService();
    const feed = new WeatherFeed(1, 2, service.fetchWeather);
    feed.request();
    feed.request();
    // The second call answers first. When call 0 then settles, its id 1 no longer equals the
    // latest id 2, so the state keeps 'new', whether the late one succeeds or fails.
    service.calls[1].resolve({ name: 'new' });
    await settled();
    settleEarlier(service.calls[0]);
    await settled();
    expect(feed.state).toEqual({ kind: 'ready', answer: { name: 'new' } });
  });

  it('a new request shows pending again until it answers', async () => {
    const service = scriptedService();
    const feed = new WeatherFeed(1, 2, service.fetchWeather);
    feed.request();
    service.calls[0].resolve({ name: 'first' });
    await settled();
    feed.request();
    // request() resets the state synchronously, so no wait is needed here.
    expect(feed.state).toEqual({ kind: 'pending' });
    // The first answer does not come back in place of the second.
    await settled();
    expect(feed.state).toEqual({ kind: 'pending' });
  });
});
