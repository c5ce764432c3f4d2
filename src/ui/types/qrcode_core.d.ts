// The encoder alone: the package's main entry pulls in Node's file and PNG writers.
declare module "qrcode/lib/core/qrcode" {
  export interface QrModules {
    size: number;
    data: Uint8Array;
  }
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: "L" | "M" | "Q" | "H" },
  ): {
    modules: QrModules;
  };
}
