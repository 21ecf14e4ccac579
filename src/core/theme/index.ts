export * from './app_theme';
export * from './app_theme_mode';
export * from './color_scheme';
export * from './connection_button_theme';
export * from './theme_preferences';
export * from './direction_styles';
export * from './reduced_motion';
export * from './material_components';
