export * from './izipay_results';
export * from './izipay_platform_data_source';
export * from './izipay_repository';
export * from './izipay';
