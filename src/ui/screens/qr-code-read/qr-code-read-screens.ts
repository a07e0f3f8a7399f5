// The routed QR screens, loaded with their routes.
export { AAQrCodeRead } from './aa-qr-code-read';
export { VPUAAQrCodeRead, VPUOCRQrCodeRead } from './vpu-wsp-qr-code-read';
