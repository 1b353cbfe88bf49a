// Types of tools/sound.mjs, for the TypeScript tools that use it.
export declare const run: typeof import('node:child_process').execFile.__promisify__;
export declare const RATE: number;
export declare const KBPS: number;
export declare const RAW_SAMPLES: string[];
export declare function encodeMp3(inWav: string, mp3: string): Promise<void>;
export declare function duration(file: string): Promise<number>;
export declare function loudness(file: string, input?: readonly string[]): Promise<number>;
