/*
 * Shows a message beside a light bulb icon in a flat card; the text takes the width the icon
 * leaves, so a long message wraps there.
 */
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import { Box, Card, Typography } from '@mui/material';

export function TipCard({ message }: { message: string }) {
  return (
    <Card elevation={0} sx={{ mx: '12px', my: '4px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ p: '8px', display: 'flex' }}>
          <LightbulbOutlined color="primary" />
        </Box>
        <Typography variant="body2" sx={{ p: '8px', flex: 1 }}>
          {message}
        </Typography>
      </Box>
    </Card>
  );
}
