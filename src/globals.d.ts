/**
 * Declares two global constants for the type checker, without values.
 */
declare const __APP_ENV__: string;
declare const __TEST_HOOK__: boolean;
