export * from './level';
export * from './log_record';
export * from './logger';
export * from './printers';
export * from './logger_controller';
export * from './redact';
