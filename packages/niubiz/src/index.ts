export * from './niubiz_transaction_result';
export * from './niubiz_platform_data_source';
export * from './niubiz_repository';
