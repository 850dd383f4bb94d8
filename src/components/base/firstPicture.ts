// On a slow line the first screen's main picture (the home's first banner, the goods' first
// photo) is what the customer waits for. The screen's other pictures ask for their files
// once it is on the screen, so that they do not share those first moments with it; a
// screen without such a picture, or one whose picture takes too long, lets them go anyway.
import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'

const KEY: InjectionKey<Ref<boolean>> = Symbol('picturesAllowed')
/** Long enough for a first picture on a slow line, short enough not to hold the others up. */
export const FIRST_PICTURE_WAIT_MS = 2500

export interface FirstPictureGate {
  allowed: Ref<boolean>
  /** the first picture is on the screen (or could not be had): the others may load */
  release(): void
}

/** Created by the screen; its pictures read it through `usePicturesAllowed`. */
export function provideFirstPictureGate(): FirstPictureGate {
  const allowed = ref(false)
  const release = () => {
    clearTimeout(timer)
    allowed.value = true
  }
  const timer = setTimeout(release, FIRST_PICTURE_WAIT_MS)
  provide(KEY, allowed)
  return { allowed, release }
}

/** Whether this screen's secondary pictures may load now; true outside such a screen. */
export function usePicturesAllowed(): Ref<boolean> {
  return inject(KEY, ref(true))
}

/** Calls `done` once the picture that has just loaded (or failed) has been drawn. */
export function afterDrawn(done: () => void): void {
  const frame = globalThis.requestAnimationFrame ?? ((f: FrameRequestCallback) => setTimeout(f, 16))
  frame(() => frame(() => done()))
}
