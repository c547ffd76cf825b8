import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { BigRoundItem } from '../widget/big_round_item';
import { SmallRoundRow } from '../widget/small_round_item';
import type { BigRoundItemData, SmallRoundItemData } from '../widget/round_item_data';

/**
 * The sport page as drawn: the step ring over distance, calories and quality, in a scroll view
 * with room for the pull-down header. Drawn by the sport page and, before start-up is done, by
 * the first screen from today's snapshot; `withPictures` false leaves out the background and
 * the ring's picture (their colours stand in).
 */
export function SportPageView({
  ring,
  row,
  onTap,
  refresher,
  withPictures = true,
}: {
  ring: BigRoundItemData;
  row: readonly SmallRoundItemData[];
  onTap?: () => void;
  refresher?: ReactNode;
  withPictures?: boolean;
}) {
  return (
    <div className={withPictures ? 'qx-today-page qx-sport-page' : 'qx-today-page qx-sport-page qx-today-page-bare'} data-testid="sport-page">
      <IonContent className="qx-today-scroll" scrollY>
        {refresher}
        <div className="qx-today-column">
          <BigRoundItem {...ring} onTap={onTap} testId="sport-ring" withPicture={withPictures} />
          <SmallRoundRow items={row} testId="sport-row" />
          <div className="qx-today-spacer" />
        </div>
      </IonContent>
    </div>
  );
}
