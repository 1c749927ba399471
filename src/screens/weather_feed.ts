import { action, makeObservable, observable } from 'mobx';
import { getWeatherData } from '../network/network_calls';
import type { WeatherAnswer } from '../network/weather';

export type WeatherState =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed'; readonly description: string }
  | { readonly kind: 'ready'; readonly answer: WeatherAnswer };

function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The weather block's request. Each request replaces the one before: an answer that arrives for
 * a replaced request is dropped, so the block always shows the latest one.
 */
export class WeatherFeed {
  state: WeatherState = { kind: 'pending' };
  private latest = 0;

  constructor(
    private readonly latitude: number,
    private readonly longitude: number,
    private readonly fetchWeather: (latitude: number, longitude: number) => Promise<WeatherAnswer> = getWeatherData,
  ) {
    makeObservable<WeatherFeed, 'settle'>(this, { state: observable.ref, request: action, settle: action });
  }

  request(): void {
    const id = ++this.latest;
    this.state = { kind: 'pending' };
    this.fetchWeather(this.latitude, this.longitude).then(
      (answer) => this.settle(id, { kind: 'ready', answer }),
      (error: unknown) => this.settle(id, { kind: 'failed', description: describeFailure(error) }),
    );
  }

  private settle(id: number, state: WeatherState): void {
    if (id === this.latest) this.state = state;
  }
}
