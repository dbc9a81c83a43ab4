// Phones pull to refresh with the toolkit's own control; the web has its own file.
import { RefreshControl as ToolkitRefreshControl } from 'react-native';

import type { RefreshControlComponent } from './RefreshControl.types';

export const RefreshControl: RefreshControlComponent = ToolkitRefreshControl;
