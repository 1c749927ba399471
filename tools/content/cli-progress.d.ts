// The part of cli-progress the content tool uses (the package ships no types of its own).
declare module 'cli-progress' {
  export interface Options {
    format?: string;
    stream?: NodeJS.WritableStream;
    hideCursor?: boolean;
    clearOnComplete?: boolean;
    noTTYOutput?: boolean;
  }
  export class SingleBar {
    constructor(options: Options, preset?: object);
    start(total: number, start: number, payload?: object): void;
    increment(step?: number, payload?: object): void;
    stop(): void;
  }
  export const Presets: { shades_classic: object };
}
