import { type ReactNode, useState } from 'react';
import { AnalyticsServiceToken } from '../../../di/tokens';
import { fireAndForget } from '../../../helpers/uncaught-errors';
import { AlertController } from '../../controllers/alert-controller';
import { useScreenContext } from '../../controllers/use-screen-context';
import { servicesOf, useServices } from '../../state/use-services';
import type { FlowStrategy } from './flow-strategy';
import { BoxTexts, ManualInputActions } from './manual-input-actions';
import { ManualInputPage } from './manual-input-page';

/**
 * The second screen of a typed label: the serial number. DONE hands the part number, a comma and the
 * serial number to the strategy; BACK returns to the part number, whose boxes are as they were.
 */
export function SerialNumberInput({
  partNumber,
  strategy,
}: {
  partNumber: string;
  strategy: FlowStrategy;
}): ReactNode {
  const context = useScreenContext();
  const actions = useServices(
    (registry) => new ManualInputActions(servicesOf(registry, { analytics: AnalyticsServiceToken })),
  );
  const [boxes] = useState(() => new BoxTexts(strategy.fields2.length));
  return (
    <ManualInputPage
      testId="SerialNumberInput"
      strategy={strategy}
      prompt={strategy.whatToEnterSecond}
      fields={strategy.fields2}
      prefix={strategy.serialNumberPrefix}
      picture={strategy.imageUri2}
      onChanged={(index, text) => boxes.setNumber(index, text)}
      onBack={() => context.navigator.pop()}
      rightText="DONE"
      onRight={() =>
        actions.done(context, strategy, partNumber, boxes.number, (title) =>
          fireAndForget(new AlertController(context).show({ title })),
        )
      }
    />
  );
}
