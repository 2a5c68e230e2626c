export declare const E2E_API_PORT: number;
export declare const E2E_APP_PORT: number;
export declare const E2E_HARNESS_PORT: number;
export declare const E2E_APP_DIR: string;
export declare const E2E_HARNESS_DIR: string;
