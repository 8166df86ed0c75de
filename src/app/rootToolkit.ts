// The UI toolkit's part the root applies: the app's light and dark themes and the toolkit's
// global styles. It has a chunk of its own, loaded after the lock screen's PIN field is shown
// (the lock screen is drawn without the toolkit).
import CssBaseline from '@mui/material/CssBaseline';
import { getAppTheme } from './appTheme.ts';

export const rootToolkit = Object.freeze({ CssBaseline, getAppTheme });
