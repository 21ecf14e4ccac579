export * from './app_http_client';
export * from './http_client_provider';
export * from './http_error';
export * from './http_error_kind';
export * from './transport';
export * from './url_info';
