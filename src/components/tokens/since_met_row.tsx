import type { CoinDocument } from '../../models/coin_document';
import type { OHLC } from '../../models/ohlc';
import type { SimplePriceUsd } from '../../models/simple_price_usd';
import type { TokenHistoryItem } from '../../models/token_history_item';
import { FormatDate } from '../../utils/format_date';
import { sinceMet } from '../../models/since_met';
import { Colors } from '../../utils/colors';
import { TextRow } from '../info/text_row';
import { changeColor } from './change_color';
import { optionalValue } from './optional_value';

export interface SinceMetRowProps {
  document: CoinDocument;
  /** The days recorded so far, and today's token among them. */
  history: readonly TokenHistoryItem[];
  todayId: string | undefined;
  price: SimplePriceUsd | undefined;
  points: readonly OHLC[] | undefined;
}

/**
 * For a coin reopened from the history: its change since the day the user met it, read from
 * the series already on hand. Nothing for today's coin, or when the series does not reach back.
 */
export function SinceMetRow({ document, history, todayId, price, points }: SinceMetRowProps) {
  const since = optionalValue(() =>
    sinceMet(history, document.stGetString('id'), todayId, points, price?.usd),
  );
  if (since === undefined) return null;
  return (
    <TextRow
      label={`Since ${FormatDate.dMMMy(since.date)}`}
      value={since.text}
      labelFlex={30}
      suffix=""
      labelColor={Colors.white}
      valueColor={changeColor(since.text)}
    />
  );
}
