export { BackHeader, type BackHeaderProps } from './BackHeader';
export { HeaderBar, HEADER_HEIGHT } from './HeaderBar';
export { LoadingScreen } from './LoadingScreen';
export { MenuHeader, type MenuHeaderProps, type HeaderNavigation } from './MenuHeader';
export { ModalHeader, type ModalHeaderProps } from './ModalHeader';
export { ScreenStatusBar } from './ScreenStatusBar';
export { SignUpBackground } from './SignUpBackground';
