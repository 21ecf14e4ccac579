// The parts of the SDK the crash reporter calls. Loading the SDK's whole namespace would also
// bring its session replay and feedback widget, which this app never starts.
export {
  addBreadcrumb,
  breadcrumbsIntegration,
  captureEvent,
  captureException,
  close,
  getClient,
  getCurrentScope,
  getIsolationScope,
  init,
} from '@sentry/react';
