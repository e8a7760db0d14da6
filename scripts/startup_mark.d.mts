export interface LottieAnimation {
  w: number;
  h: number;
  layers: unknown[];
}
export function startupAnimation(): LottieAnimation;
export function firstFrameSvg(animation: LottieAnimation): string;
export function withFirstFrame(html: string, svg: string): string;
export function firstFrameIn(html: string): string | null;
