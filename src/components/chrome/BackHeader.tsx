import { ArrowHeader } from './ArrowHeader';
import type { HeaderNavigation } from './MenuHeader';

export interface BackHeaderProps {
  navigation: Pick<HeaderNavigation, 'goBack'>;
  title: string;
  hasTabs?: boolean;
}

/** Top bar of a screen pushed on a stack: back arrow, then the title right after it. */
export function BackHeader({ navigation, title, hasTabs }: BackHeaderProps) {
  return (
    <ArrowHeader
      testID="back-header"
      arrowTestID="header-back"
      arrowLabel="Go back"
      onArrow={() => navigation.goBack()}
      title={title}
      hasTabs={hasTabs}
    />
  );
}
