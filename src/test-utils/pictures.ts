// Stands in for the platform's image picker, compression and base64 reading in page tests: each
// pick answers with the next queued picture (or a cancel when none is queued).
import { platform } from '@/platform'
import { registerPickedFile } from '@/platform/picked-files'

export interface FakePicture {
  /** the picked file's local path */
  path: string
  /** the data URL its compressed copy reads as */
  dataUrl: string
}

export interface FakePictures {
  /** the next picks answer with one of these each */
  queue: (...pictures: FakePicture[]) => void
  /** the next pick answers with all of these, as far as its `count` allows */
  queueOnePick: (...pictures: FakePicture[]) => void
  /** the options of every picker call */
  pickerCalls: Record<string, unknown>[]
  /** the sources compressed */
  compressed: string[]
  restore: () => void
}

let counter = 0

/** A picture whose data URL names it, for telling pictures apart in requests. */
export function picture(name: string): FakePicture {
  counter += 1
  return { path: `blob:http://localhost/${name}-${counter}`, dataUrl: 'data:image/jpeg;base64,' + btoa(name) }
}

/** A picture whose path is a file the user picked, so that the page shows it. */
export function pickedPicture(name: string): FakePicture {
  return { path: registerPickedFile(new Blob([name], { type: 'image/jpeg' })), dataUrl: 'data:image/jpeg;base64,' + btoa(name) }
}

export function fakePictures(): FakePictures {
  const saved = {
    chooseImage: platform.chooseImage,
    compressImage: platform.compressImage,
    readFileAsDataURL: platform.readFileAsDataURL,
  }
  const waiting: FakePicture[][] = []
  /** picked path → its data URL */
  const known = new Map<string, string>()
  /** compressed path → the picked path */
  const origin = new Map<string, string>()
  const fake: FakePictures = {
    queue: (...pictures) => {
      for (const p of pictures) known.set(p.path, p.dataUrl)
      waiting.push(...pictures.map((p) => [p]))
    },
    queueOnePick: (...pictures) => {
      for (const p of pictures) known.set(p.path, p.dataUrl)
      waiting.push(pictures)
    },
    pickerCalls: [],
    compressed: [],
    restore: () => Object.assign(platform, saved),
  }
  Object.assign(platform, {
    chooseImage: (options: any) => {
      const { success, fail, complete: _complete, ...rest } = options
      fake.pickerCalls.push(rest)
      const next = waiting.shift()?.slice(0, Number(rest.count) > 0 ? Number(rest.count) : 9)
      setTimeout(() => (next ? success?.({ tempFilePaths: next.map((p) => p.path) }) : fail?.({ errMsg: 'chooseImage:fail cancel' })), 0)
    },
    compressImage: (options: any) => {
      fake.compressed.push(options.src)
      const tempFilePath = options.src + '#compressed'
      origin.set(tempFilePath, options.src)
      setTimeout(() => options.success?.({ tempFilePath }), 0)
    },
    readFileAsDataURL: (options: any) => {
      const data = known.get(origin.get(options.filePath) ?? '')
      setTimeout(() => (data ? options.success?.({ data }) : options.fail?.({ errMsg: 'readFileAsDataURL:fail' })), 0)
    },
  })
  return fake
}
