// The settings store in memory lives in core; the feature's tests keep their import path.
export * from '@/core/data/testing/memory_settings';
