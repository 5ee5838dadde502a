/*
 * Frames the price chart with a heading inside an outlined box that enters from the right. It
 * hands the points on unchanged and keeps no state.
 */
import type { OHLC } from '../../models/ohlc';
import { OutlineContainer } from '../containers/outline_container';
import { HeadingOne, SECTION_HEADING_SPACING } from '../text/heading_one';
import { Entrance } from '../misc/entrance';
import { PriceChart } from './price_chart';

export interface PriceHistoryBlockProps {
  points: readonly OHLC[] | undefined;
}

/** The heading and the one-year price chart; nothing when there is no price history. */
export function PriceHistoryBlock({ points }: PriceHistoryBlockProps) {
  // PriceChart also draws nothing for an empty list, but the heading and the box would remain, so
  // the whole block is dropped here.
  if (points === undefined || points.length === 0) return null;
  return (
    <Entrance from="right">
      <OutlineContainer
        child={
          <>
            <HeadingOne
              text="Price History Over The Past Year (USD)"
              isDark={false}
              textAlign="center"
              spacing={SECTION_HEADING_SPACING}
            />
            <PriceChart points={points} />
          </>
        }
      />
    </Entrance>
  );
}
