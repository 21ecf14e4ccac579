import { Box } from '@mui/material';
import { NestedAppBar } from './nested_app_bar';

/** A page whose own content has not been built yet: its header and an empty body. */
export function PlaceholderPage({ title, testId }: { title: string; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <NestedAppBar title={title} />
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}
