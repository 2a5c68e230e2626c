/**
 * Gives TypeScript the types of the worker count, ports and folders that `ports.mjs` computes in
 * plain JavaScript at run time.
 */
export declare const E2E_WORKERS: number;
export declare function apiPortOf(worker: number): number;
export declare function appPortOf(worker: number): number;
export declare function appDirOf(worker: number): string;
export declare const E2E_API_PORT: number;
export declare const E2E_APP_PORT: number;
export declare const E2E_HARNESS_PORT: number;
export declare const E2E_APP_DIR: string;
export declare const E2E_HARNESS_DIR: string;
