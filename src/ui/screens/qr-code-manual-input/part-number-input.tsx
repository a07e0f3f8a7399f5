/*
 * Collects the part number and carries it to the serial-number screen. Box reports gather in a
 * `BoxTexts`, NEXT joins them into one string, and the next screen gets that string with the same
 * strategy. Nothing is stored or checked on the way; that waits for DONE.
 */
import { type ReactNode, useState } from 'react';
import { AnalyticsServiceToken } from '../../../di/tokens';
import { useNavigator } from '../../navigation/navigator-view';
import { unnamedPage } from '../../navigation/screen-route';
import { servicesOf, useServices } from '../../state/use-services';
import type { FlowStrategy } from './flow-strategy';
import { BoxTexts, ManualInputActions } from './manual-input-actions';
import { ManualInputPage } from './manual-input-page';
import { SerialNumberInput } from './serial-number-input';

/** The first screen of a typed label: the part number. NEXT leads to the serial number unchecked. */
export function PartNumberInput({ strategy }: { strategy: FlowStrategy }): ReactNode {
  const navigator = useNavigator();
  const actions = useServices(
    (registry) => new ManualInputActions(servicesOf(registry, { analytics: AnalyticsServiceToken })),
  );
  // Made once per mounted screen and changed in place. Reports cause no render here, since each
  // box keeps its own displayed text.
  const [boxes] = useState(() => new BoxTexts(strategy.fields1.length));
  return (
    <ManualInputPage
      testId="PartNumberInput"
      strategy={strategy}
      prompt={strategy.whatToEnterFirst}
      fields={strategy.fields1}
      prefix={strategy.partNumberPrefix}
      picture={strategy.imageUri1}
      onChanged={(index, text) => boxes.setNumber(index, text)}
      onBack={() => actions.cancel(() => navigator.pop())}
      rightText="NEXT"
      onRight={() => {
        // Read at the press, so the pushed page keeps this string. After BACK and a correction,
        // NEXT pushes a new page with the new number.
        const partNumber = boxes.number;
        void navigator.push(
          unnamedPage(() => <SerialNumberInput partNumber={partNumber} strategy={strategy} />),
        );
      }}
    />
  );
}
