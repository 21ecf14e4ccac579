// The account panel client's one entry for other features (lint allows a feature's index only).
export * from './xboard';
