import { Divider, ListItem, ListItemText } from '@mui/material';

/** The heading of a section of a settings list. */
export function SettingsSection({ title, id }: { title: string; id?: string }) {
  return (
    <ListItem dense id={id} sx={{ textAlign: 'start' }}>
      <ListItemText
        primary={title}
        slotProps={{ primary: { variant: 'subtitle2', component: 'h2', color: 'primary' } }}
      />
    </ListItem>
  );
}

export function SettingsDivider() {
  // Decorative: a list holds list items only.
  return <Divider aria-hidden sx={{ mx: 2 }} />;
}
