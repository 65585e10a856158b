// The frame of the pages the mine tab opens over its own background: the home picture and a transparent title bar.
import type { ReactNode } from 'react';
import { Color } from '../../style/style';
import { drawableUrl, MyAppBar } from '../../widgets/my_app_bar';

export function MineSubPageFrame({ page, title, children }: { page: string; title: string; children: ReactNode }) {
  return (
    <div
      data-page={page}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: `url("${drawableUrl('bg_home.png')}")`,
        backgroundSize: '100% 100%',
      }}
    >
      <MyAppBar backgroundColor={Color.transparent} title={title} backIcon="icon_common_black_back.png" />
      {children}
    </div>
  );
}
