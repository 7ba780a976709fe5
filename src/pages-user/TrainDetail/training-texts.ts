import type { TrainingDetail, TrainingPlace } from '@/api/types/training'

/** "begin至end" while the training has a start; empty (the row hidden) otherwise. */
export const periodText = (training: Pick<TrainingDetail, 'groomBeginTime' | 'groomEndTime'>) =>
  training.groomBeginTime ? `${training.groomBeginTime}至${training.groomEndTime ?? ''}` : ''

/** The places of training as the row shows them: their areas joined by "、". */
export const placesText = (places: TrainingPlace[] | null | undefined) => (places ?? []).map((place) => place.areaName).join('、')

/** A place's full address, its parts run together. */
export const placeAddress = (place: TrainingPlace) => `${place.provinceName}${place.cityName}${place.areaName}${place.addressName}`

/** The voucher screen's query for a training bought at its own fee. */
export const trainDataOf = (training: TrainingDetail) =>
  JSON.stringify({
    groomCost: training.groomCost,
    subjectId: training.subjectId,
    subjectName: training.subjectName,
    id: training.id,
    groomName: training.groomName,
  })
