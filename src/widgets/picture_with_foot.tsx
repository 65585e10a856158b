// A picture over the whole screen and a column standing at its foot, laid into a positioned parent: the splash and
// each guide slide are made so.
import type { CSSProperties, ReactNode } from 'react';
import { UIImage } from '../brick/widget/ui_image';
import { useScreen } from '../framework';

export interface PictureWithFootProps {
  assetName: string;
  /** The column's distance from the bottom edge. */
  bottom: number;
  alignItems: CSSProperties['alignItems'];
  gap: number;
  children: ReactNode;
}

export function PictureWithFoot({ assetName, bottom, alignItems, gap, children }: PictureWithFootProps) {
  const screen = useScreen();
  return (
    <>
      <div style={{ position: 'absolute', inset: 0 }}>
        <UIImage assetName={assetName} width={screen.width} height={screen.height} fit="fill" />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom, display: 'flex', flexDirection: 'column', alignItems, gap }}>{children}</div>
    </>
  );
}
