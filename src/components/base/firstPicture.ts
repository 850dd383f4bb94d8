// On a slow line the first screen's main picture is what the customer waits for: the others wait until it is drawn (or too long).
import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'

const KEY: InjectionKey<Ref<boolean>> = Symbol('picturesAllowed')
/** Long enough for a first picture on a slow line, short enough not to hold the others up. */
export const FIRST_PICTURE_WAIT_MS = 2500

export interface FirstPictureGate {
  allowed: Ref<boolean>
  release(): void
}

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

export function usePicturesAllowed(): Ref<boolean> {
  return inject(KEY, ref(true))
}

export function afterDrawn(done: () => void): void {
  const frame = globalThis.requestAnimationFrame ?? ((f: FrameRequestCallback) => setTimeout(f, 16))
  frame(() => frame(() => done()))
}
