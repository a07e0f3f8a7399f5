import type { ReactNode } from 'react';
import { RoundedButton } from '../../components/rounded-button';
import { Spinner } from '../../components/spinner';
import { AppColors } from '../../styles/colors';
import { Styles } from '../../styles/styles';
import wrongQrCode from './assets/qr-code-wrong.svg';

// The views of the camera head check's outcomes. Each text is one element, its line breaks kept.

/** A heading in the upper half with the middle element below it; the lower part in the lower half. */
function BodyLayout({
  heading,
  middle,
  lower,
}: {
  heading: string;
  middle?: ReactNode;
  lower: ReactNode;
}): ReactNode {
  return (
    <div className="chu-validation-body">
      <div className="chu-validation-upper">
        <div className="chu-validation-heading">{heading}</div>
        <div className="chu-validation-middle">{middle}</div>
      </div>
      <div className="chu-validation-lower">{lower}</div>
    </div>
  );
}

/** A lower part: a text in its upper half and, when given, a full-width button below. */
function ExtendedBody({ text, button }: { text: string; button?: ReactNode }): ReactNode {
  return (
    <div className="chu-validation-extended">
      <div className="chu-validation-extended-text">
        <div className="chu-validation-text">{text}</div>
      </div>
      <div className="chu-validation-extended-button">{button}</div>
    </div>
  );
}

export function PartNumberCheckInProgress(): ReactNode {
  return (
    <BodyLayout
      heading="Finding camera type"
      middle={<Spinner size={50} />}
      lower={<div className="chu-validation-text">{'Validating camera details\n with database'}</div>}
    />
  );
}

export function SuccessfulRequest(): ReactNode {
  return (
    <BodyLayout heading={'QR Code validated\nsuccessfully!'} lower={<ExtendedBody text="Click 'NEXT'." />} />
  );
}

export function WrongQrCode(): ReactNode {
  return (
    <BodyLayout
      heading="Wrong QR Code"
      middle={<img src={wrongQrCode} alt="" className="chu-validation-picture" />}
      lower={
        <ExtendedBody
          text={
            'The QR code doesn\u2019t match with\nany of our cameras, please make\nsure to scan the correct code'
          }
        />
      }
    />
  );
}

export function PartNumberCheckRequestFailure({ onTryAgain }: { onTryAgain: () => void }): ReactNode {
  return (
    <BodyLayout
      heading="Connection Error"
      middle={<div className="chu-validation-disconnected" role="img" aria-label="No connection" />}
      lower={
        <ExtendedBody
          text={'There was a problem\ncommunicating with the VPU'}
          button={
            <RoundedButton
              text="TRY AGAIN"
              onPressed={onTryAgain}
              radius={Styles.allCornersRounded}
              color={AppColors.darkButton}
            />
          }
        />
      }
    />
  );
}
