import { countTrainingOffers, listTrainingOffers, type TrainingOffer } from '../db/trainings'
import { formatDateTime } from '../../shared/dates'
import { fenToYuan } from '../domain/money'
import { publicBaseUrl } from '../http/base-url'
import { ok } from '../http/envelope'
import { optionalFieldId } from '../http/field-id'
import { bodyOf } from '../http/input'
import { mediaUrl } from '../http/media-url'
import { pageAnswer, pageOf } from '../http/paging'
import type { RouteArea } from './area'
import { INVALID_STORE_ID } from './home'

/** A training offer as the app reads a training record; the dates are those of the offering class. */
function offerRecordOf(offer: TrainingOffer, baseUrl: string) {
  return {
    id: offer.id,
    groomName: offer.groomName,
    shortcut: mediaUrl(baseUrl, offer.shortcut),
    groomCost: fenToYuan(offer.groomCostFen),
    applyState: 1,
    subjectId: offer.subjectId,
    subjectName: offer.subjectName,
    certificateName: offer.certificateName,
    classId: offer.classId,
    storeId: offer.storeId,
    groomBeginTime: formatDateTime(offer.beginAt),
    groomEndTime: formatDateTime(offer.endAt),
  }
}

/** Public: guests see the offers too. */
export const trainingRoutes: RouteArea = (app, ctx) => {
  // The trainings open for sign-up that hold a class at the store (any store without one), soonest first.
  app.post('/api/groom/exam/search/topGroom', async (request) => {
    const body = bodyOf(request)
    const page = pageOf(body)
    const query = { storeId: optionalFieldId(body, 'storeId', INVALID_STORE_ID), now: ctx.clock.now() }
    const base = publicBaseUrl(ctx.settings, request)
    const records = (await listTrainingOffers(ctx.db, query, page)).map((offer) => offerRecordOf(offer, base))
    return ok(pageAnswer(page, await countTrainingOffers(ctx.db, query), records))
  })
}
