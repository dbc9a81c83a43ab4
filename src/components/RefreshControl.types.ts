import type { ComponentType, ReactNode } from 'react';
import type { RefreshControlProps as ToolkitRefreshControlProps } from 'react-native';

/** The toolkit's pull-to-refresh props; the web's control also wraps the list it refreshes. */
export type RefreshControlProps = ToolkitRefreshControlProps & { children?: ReactNode };

export type RefreshControlComponent = ComponentType<RefreshControlProps>;
