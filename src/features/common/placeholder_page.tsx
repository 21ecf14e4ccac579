import { Box } from '@mui/material';
import { NestedAppBar } from './nested_app_bar';

/** A page whose own content has not been built yet: its header and an empty body. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <NestedAppBar title={title} />
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}
