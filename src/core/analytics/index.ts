export * from './analytics_controller';
export * from './crash_report_client';
export * from './crash_report_printer';
export * from './filters';
export { scrubText, scrubValue } from './scrub';
export { InteractionTracing, interactionTarget } from './interaction_tracing';
