export declare const root: string;
export declare function run(command: string, args: string[], options?: object): Promise<void>;
export declare function ensureDependencies(): Promise<void>;
export declare function findChromium(): string | undefined;
export declare function ensureChromium(): string;
export declare function ensurePopplerUtils(): void;
