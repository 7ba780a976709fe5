/*
 * Pins down what each wrapper of the api modules sends: path, method, body and options, with `tui`
 * replaced by mocks so that nothing reaches a network. A table of rows drives one shared test,
 * which calls the wrapper and reads the arguments the mock recorded. Uploads and the quiet option
 * do not fit that table and have tests of their own. A last pair of tests guards the table itself:
 * the labels must match the modules' exported functions exactly, and paths chosen by the caller
 * must come from a listed set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { tui } from '@/common/httpRequest'
import type { HttpMethod, LocalFile } from '@/common/envelope'
import * as certificate from './certificate'
import * as common from './common'
import * as course from './course'
import * as essbasic from './essbasic'
import * as exam from './exam'
import * as funds from './funds'
import * as jobCategory from './jobCategory'
import * as login from './login'
import * as message from './message'
import * as profile from './profile'
import * as publish from './publish'
import * as publishPay from './publishPay'
import * as recharge from './recharge'
import * as refund from './refund'
import * as store from './store'
import * as taskDetail from './taskDetail'
import * as taskHall from './taskHall'
import * as taskManage from './taskManage'
import * as template from './template'
import * as templateEdit from './templateEdit'
import * as trainDetail from './trainDetail'
import * as wallet from './wallet'
import * as walletRecord from './walletRecord'
import * as wxPay from './wxPay'

// Vitest hoists this call above the imports, so the api modules already receive the fake `tui`
// when they load. Both fakes answer undefined until a test gives them a return value.
vi.mock('@/common/httpRequest', () => ({ tui: { request: vi.fn(), uploadFile: vi.fn() } }))

/**
 * `vi.mocked` only changes the type: this is the same mock function the api modules call, so what
 * they send shows up in `request.mock.calls`.
 */
const request = vi.mocked(tui.request)
const uploadFile = vi.mocked(tui.uploadFile)
// Recorded calls would otherwise pile up over the rows, and both the "called once" check and the
// read of `mock.calls[0]` would see an earlier row's request.
beforeEach(() => vi.clearAllMocks())

// The body is handed on as the very same object; its shape is the screens' business.
const body = { sent: 'as is' } as never
/**
 * Unlike `body`, this one is not cast to `never`, so the type check still compares its shape with
 * what `message.readMessages` accepts.
 */
const readBody = { ids: [1, 2] }
// A space, "&" and "/" in an argument must not split the path or the query.
const odd = 'a b&c/d'
/**
 * `odd` percent-encoded, written out by hand so that the expectation does not depend on the
 * encoder under test: the space becomes %20, "&" becomes %26 and "/" becomes %2F. Form encoding,
 * which writes a space as "+", would not match.
 */
const enc = 'a%20b%26c%2Fd'

/** [module.function (and the case), call, method, exact path, data passed (none when absent)] */
type Row = [label: string, call: () => unknown, method: HttpMethod, path: string, data?: object]

/**
 * The label up to its first space must be the module and function name, because the coverage test
 * below reads it; further words tell several cases of one function apart. Each call is wrapped in
 * a function so that it runs inside its test, not while the table is built. A row without a fifth
 * element demands that no body is sent. An absent argument leaves the parameter empty
 * ("storeId="), but a 0 is a value and must stay ("templateType=0"). Paths are compared literally:
 * `exam.jtest5` and `exam.jtest10` differ only in the "/api" prefix.
 */
const rows: Row[] = [
  ['template.taskTemplate', () => template.taskTemplate(odd), 'POST', `/api/taskTemplate/delete?id=${enc}`],
  ['template.query', () => template.query(body), 'POST', '/api/taskTemplate/query', body],

  ['trainDetail.getPeiXunDetail', () => trainDetail.getPeiXunDetail(odd), 'GET', `/api/groom/exam/topGroom/${enc}`],
  [
    'trainDetail.getStatelineWorkType',
    () => trainDetail.getStatelineWorkType(odd),
    'POST',
    `/api/subject/tree/classification?storeId=${enc}`,
  ],
  [
    'trainDetail.getStatelineWorkType without a store',
    () => trainDetail.getStatelineWorkType(undefined),
    'POST',
    '/api/subject/tree/classification?storeId=',
  ],
  ['trainDetail.chooseExam', () => trainDetail.chooseExam(body), 'POST', '/api/groom/exam/search', body],
  ['trainDetail.groomUserInfoByFlag', () => trainDetail.groomUserInfoByFlag(body), 'POST', '/api/groom/exam/groomUserInfoByFlag', body],
  ['trainDetail.getSignUpFee', () => trainDetail.getSignUpFee(body), 'POST', '/api/groom/exam/signUpFee', body],
  ['trainDetail.joinFree', () => trainDetail.joinFree(body), 'POST', '/api/groom/exam/joinFree', body],

  ['taskDetail.taskHall', () => taskDetail.taskHall(odd), 'POST', `/api/taskHall/info/${enc}`],
  ['taskDetail.apply', () => taskDetail.apply(odd), 'POST', `/api/task/apply/${enc}`],

  ['certificate.getCerList', () => certificate.getCerList(body), 'GET', '/api/groom/certificateOwn/selectMyCertificateOwnInfoList', body],
  ['certificate.getWorkCategory', () => certificate.getWorkCategory(), 'POST', '/api/subject/tree/classification'],
  ['certificate.submitCer', () => certificate.submitCer(body), 'POST', '/api/groom/certificateOwn/create', body],
  ['certificate.submitCerUpdata', () => certificate.submitCerUpdata(body), 'POST', '/api/groom/certificateOwn/create', body],
  ['certificate.getCerDetail', () => certificate.getCerDetail(odd), 'GET', `/api/groom/certificateOwn/info/${enc}`],
  [
    'certificate.certificateTypeList',
    () => certificate.certificateTypeList(odd),
    'GET',
    `/api/groom/statelineCertificateType/selectCertificateTypeList?workTypeId=${enc}`,
  ],

  ['taskHall.taskHallPage', () => taskHall.taskHallPage(body), 'POST', '/api/taskHall/page', body],
  ['taskHall.releaseTask', () => taskHall.releaseTask(body), 'POST', '/api/releaseTask/query', body],
  ['taskHall.acceptQuery', () => taskHall.acceptQuery(body), 'POST', '/api/acceptTask/acceptQuery', body],
  ['taskHall.cancelTask', () => taskHall.cancelTask(odd), 'POST', `/api/releaseTask/cancel/${enc}`],
  ['taskHall.dailySituation', () => taskHall.dailySituation(odd), 'POST', `/api/taskCheckRecord/dailySituation/${enc}`],
  ['taskHall.attendancePicture', () => taskHall.attendancePicture(body), 'POST', '/api/taskCheckRecord/attendancePicture', body],
  ['taskHall.attendanceList', () => taskHall.attendanceList(body), 'POST', '/api/taskCheckRecord/list', body],

  ['essbasic.cancellationContract', () => essbasic.cancellationContract(), 'POST', '/api/essbasic/cancellationContract'],
  ['essbasic.jumpUrl', () => essbasic.jumpUrl(body), 'POST', '/api/essbasic/jump/url', body],
  [
    'essbasic.essbasic',
    () => essbasic.essbasic('张 三', odd),
    'POST',
    `/api/essbasic/authentications?name=%E5%BC%A0%20%E4%B8%89&idCard=${enc}`,
  ],
  ['essbasic.signingUrl keeps a 0', () => essbasic.signingUrl(0), 'POST', '/api/essbasic/content/signingUrl?templateType=0'],
  ['essbasic.realNameInfo', () => essbasic.realNameInfo(), 'GET', '/api/user/realName/info'],

  ['common.banner', () => common.banner(body), 'POST', '/api/banner/list', body],
  ['common.positioning', () => common.positioning(odd), 'POST', `/api/store/default/positioning?provinceId=${enc}`],
  ['common.positioning without a province', () => common.positioning(null), 'POST', '/api/store/default/positioning?provinceId='],
  ['common.getContentList', () => common.getContentList(body), 'POST', '/api/official/account/getContentList', body],
  ['common.examList', () => common.examList(body), 'POST', '/api/groom/exam/search/topGroom', body],
  ['common.taskHall', () => common.taskHall(body), 'POST', '/api/taskHall/page', body],
  ['common.getUserMeInfo', () => common.getUserMeInfo(), 'GET', '/api/user/info/getUserMeInfo'],
  ['common.getTrainDetail', () => common.getTrainDetail(odd), 'GET', `/api/groom/exam/detail/${enc}`],
  ['common.getCompanyInfo', () => common.getCompanyInfo(), 'POST', '/api/company/query'],
  ['common.createVoucher', () => common.createVoucher(body), 'POST', '/api/voucher/create', body],

  ['store.getStoreList', () => store.getStoreList(body), 'POST', '/api/store/list', body],
  ['recharge.wxpay', () => recharge.wxpay(body), 'POST', '/api/wx/pay/qiguan', body],
  ['profile.updateUserMeInfo', () => profile.updateUserMeInfo(body), 'POST', '/api/user/info/updateUserMeInfo', body],
  ['publishPay.wxpay', () => publishPay.wxpay(body), 'POST', '/api/wx/pay/placeOrder', body],
  ['publishPay.publishing', () => publishPay.publishing(body), 'POST', '/api/task/publishing', body],
  ['wxPay.orderStatus', () => wxPay.orderStatus('WX2026/1'), 'POST', '/api/wx/pay/orderStatus?outTradeNo=WX2026%2F1'],
  ['wxPay.exchangeOpenid', () => wxPay.exchangeOpenid(body), 'POST', '/api/wx/oauth/openid', body],

  ['taskManage.taskHall', () => taskManage.taskHall(odd), 'POST', `/api/taskHall/info/${enc}`],
  ['taskManage.registration', () => taskManage.registration(body), 'POST', '/api/releaseTask/registration/list', body],
  ['taskManage.review', () => taskManage.review(body), 'POST', '/api/releaseTask/registration/review', body],
  ['taskManage.releaseId', () => taskManage.releaseId(odd), 'POST', `/api/task/release/${enc}`],
  ['taskManage.recipient', () => taskManage.recipient(body), 'POST', '/api/releaseTask/recipient/record', body],
  ['taskManage.confirmation', () => taskManage.confirmation(body), 'POST', '/api/releaseTask/confirmation/attendance', body],
  ['taskManage.salaryDetails', () => taskManage.salaryDetails(odd, 7), 'POST', `/api/task/apply/salaryDetails?applyUserId=${enc}&taskId=7`],
  ['taskManage.allSettlements', () => taskManage.allSettlements(body), 'POST', '/api/task/allSettlements', body],

  ['funds.statement', () => funds.statement(body), 'POST', '/api/pay/trade/statement/page', body],
  ['funds.voucher', () => funds.voucher(body), 'POST', '/api/voucher/page', body],
  ['funds.statementPage', () => funds.statementPage(body), 'POST', '/api/pay/trade/statement/page', body],
  ['funds.refund', () => funds.refund(body), 'POST', '/api/refund/page', body],
  ['funds.refundPage', () => funds.refundPage(body), 'POST', '/api/voucher/refund/page', body],

  ['refund.getResidueAmount', () => refund.getResidueAmount(body), 'POST', '/api/refund/getResidueAmount', body],
  ['refund.refundRequest', () => refund.refundRequest(body), 'POST', '/api/refund/refundRequest', body],

  ['login.userPassword', () => login.userPassword(body), 'POST', '/api/login/userPassword', body],
  ['login.phoneCode', () => login.phoneCode(body), 'POST', '/api/login/phoneCode', body],
  ['login.sendSms', () => login.sendSms(odd), 'POST', `/api/sms/sendSms/${enc}`],
  ['login.updatePosition', () => login.updatePosition(body), 'POST', '/api/user/info/updatePosition', body],
  ['login.logout', () => login.logout(), 'POST', '/api/login/logout'],

  ['templateEdit.welfare', () => templateEdit.welfare(), 'GET', '/api/task/welfare'],
  ['templateEdit.taskTemplateAdd', () => templateEdit.taskTemplateAdd(body), 'POST', '/api/taskTemplate/add', body],
  ['templateEdit.taskTemplateUpdate', () => templateEdit.taskTemplateUpdate(body), 'POST', '/api/taskTemplate/update', body],

  ['exam.getInstanceType', () => exam.getInstanceType(), 'POST', '/api/training/showTrainingPage'],
  ['exam.getMyCourseList', () => exam.getMyCourseList(body), 'POST', '/api/groom/exam/searchList', body],
  [
    'exam.getParDataSources all courses',
    () => exam.getParDataSources(exam.subjectTreePaths.all, body),
    'POST',
    '/api/subject/tree/classification',
    body,
  ],
  [
    'exam.getParDataSources bought courses',
    () => exam.getParDataSources(exam.subjectTreePaths.purchased),
    'POST',
    '/api/subject/tree/purchased/classification',
  ],
  ['exam.getSubjectNum', () => exam.getSubjectNum(odd), 'POST', `/api/exercises/subject/exercisesBySubjectId?subjectId=${enc}`],
  ['exam.test1 practice', () => exam.test1(exam.exercisePagePaths.practice, body), 'POST', '/api/exercises/page', body],
  ['exam.test1 favourites', () => exam.test1(exam.exercisePagePaths.favourites, body), 'POST', '/api/exercise/collect/page', body],
  [
    'exam.test1 wrong answers',
    () => exam.test1(exam.exercisePagePaths.wrongAnswers, body),
    'POST',
    '/exercise/history/query/wrongDataPage',
    body,
  ],
  ['exam.test2', () => exam.test2(odd, 3), 'POST', `/api/exercise/collect/add?exerciseId=${enc}&subjectId=3`],
  ['exam.test3', () => exam.test3(), 'POST', '/api/subject/tree/subject/dictionary'],
  ['exam.jtest4', () => exam.jtest4(odd), 'POST', `/api/subject/tree/querySubject?id=${enc}`],
  ['exam.jtest5', () => exam.jtest5(odd), 'POST', `/exercise/history/queryHistory?subjectId=${enc}`],
  ['exam.jtest6', () => exam.jtest6(odd), 'POST', `/api/exercises/random/exercises?subjectId=${enc}`],
  ['exam.jtest6 resuming', () => exam.jtest6(odd, 77), 'POST', `/api/exercises/random/exercises?subjectId=${enc}&resume=77`],
  ['exam.examSession', () => exam.examSession(odd), 'POST', `/api/exercises/random/session?subjectId=${enc}`],
  ['exam.jtest7', () => exam.jtest7(body), 'POST', '/exercise/history/addHistory', body],
  ['exam.jtest8', () => exam.jtest8(body), 'POST', '/api/exercises/calculate/score', body],
  ['exam.jtest9', () => exam.jtest9(odd), 'POST', `/api/exercise/collect/delete?ids=${enc}`],
  ['exam.jtest10', () => exam.jtest10(odd), 'POST', `/api/exercise/history/queryHistory?subjectId=${enc}`],
  ['exam.jtest11', () => exam.jtest11(odd), 'POST', `/api/subject/tree/querySubject?id=${enc}`],
  ['exam.jtest12', () => exam.jtest12(odd), 'POST', `/api/exercise/history/queryHistory?subjectId=${enc}`],
  ['exam.jtest13', () => exam.jtest13(odd), 'POST', `/api/exercise/collect/delete?ids=${enc}`],
  ['exam.jtest14', () => exam.jtest14('4,5'), 'POST', '/exercise/history/delete/wrongData?wrongExercisesOIds=4%2C5'],

  ['publish.minimumStandard', () => publish.minimumStandard(odd), 'POST', `/api/task/minimumStandard?provinceId=${enc}`],
  ['publish.minimumStandard without a province', () => publish.minimumStandard(undefined), 'POST', '/api/task/minimumStandard?provinceId='],
  ['publish.checkEffectivePackage', () => publish.checkEffectivePackage(), 'POST', '/api/order/package/detail/checkEffectivePackage'],
  ['publish.effectivePackageAll', () => publish.effectivePackageAll(), 'POST', '/api/order/package/detail/effectivePackageAll'],
  ['publish.copyTemplate', () => publish.copyTemplate(body), 'POST', '/api/task/copyTemplate', body],
  ['publish.costDetails', () => publish.costDetails(body), 'POST', '/api/task/costDetails', body],
  ['publish.getUserMeInfo', () => publish.getUserMeInfo(), 'GET', '/api/user/info/getUserMeInfo'],
  ['publish.paymentMethod', () => publish.paymentMethod(odd, 0), 'POST', `/api/task/paymentMethod?id=${enc}&paymentMethod=0`],

  ['walletRecord.getAmount', () => walletRecord.getAmount(body), 'POST', '/user/wealthDetail/getAmount', body],
  ['walletRecord.flowPage', () => walletRecord.flowPage(body), 'POST', '/api/task/flow/page', body],
  ['walletRecord.wealthDetail', () => walletRecord.wealthDetail(body), 'POST', '/api/user/wealthDetail/query', body],

  ['wallet.showTrainingPage', () => wallet.showTrainingPage(), 'POST', '/api/training/showTrainingPage'],
  ['wallet.bankInfo', () => wallet.bankInfo(), 'GET', '/api/user/bank/info'],
  ['wallet.testBatchPay', () => wallet.testBatchPay(body), 'POST', '/api/yjy/testBatchPay', body],

  ['message.signingStatus', () => message.signingStatus(), 'GET', '/api/essbasic/signingStatus'],
  ['message.unreadNumber', () => message.unreadNumber(body), 'POST', '/api/message/unreadNumber', body],
  ['message.share', () => message.share(), 'GET', '/api/user/share'],
  ['message.messagePage', () => message.messagePage(body), 'POST', '/api/message/page', body],
  ['message.readMessages', () => message.readMessages(readBody), 'POST', '/api/message/read', readBody],

  ['course.getCourseList', () => course.getCourseList(), 'GET', '/api/course/list'],
  ['course.getCourseSingleSign', () => course.getCourseSingleSign({ trainingId: odd }), 'POST', `/api/course/singleSign?trainingId=${enc}`],
  [
    'course.getXueShiOrJieYe hours proof',
    () => course.getXueShiOrJieYe(course.courseDocumentPaths.hoursProof, odd),
    'POST',
    `/api/training/periodProve?trainingId=${enc}`,
  ],
  [
    'course.getXueShiOrJieYe certificate without a course',
    () => course.getXueShiOrJieYe(course.courseDocumentPaths.completionCertificate, undefined),
    'POST',
    '/api/training/certificateCompletion?trainingId=',
  ],

  ['jobCategory.classification', () => jobCategory.classification(), 'POST', '/api/subject/tree/classification'],
  ['jobCategory.profession', () => jobCategory.profession(), 'POST', '/api/profession/list'],
]

/**
 * The keys are the prefixes used in the row labels. A new api module has to be added here as well
 * as imported, or the coverage test will not notice its functions; rows for a module that is
 * absent here make that test fail.
 */
const modules = {
  certificate,
  common,
  course,
  essbasic,
  exam,
  funds,
  jobCategory,
  login,
  message,
  profile,
  publish,
  publishPay,
  recharge,
  refund,
  store,
  taskDetail,
  taskHall,
  taskManage,
  template,
  templateEdit,
  trainDetail,
  wallet,
  walletRecord,
  wxPay,
}

describe('endpoint catalogue', () => {
  // Each row is spread over the parameters, and "%s" takes the label as the test's name. For a row
  // of four elements `data` is undefined.
  it.each(rows)('%s', (_label, call, method, path, data) => {
    // The contents are not read by this test; what counts is that this is one particular promise,
    // which can be recognised again below.
    const answer = Promise.resolve({ code: 200, msg: '', data: null })
    request.mockReturnValueOnce(answer)
    // `toBe` compares identity, so the wrapper must hand back the very promise `tui.request` gave
    // it. Making a wrapper `async`, or adding a `then`, would create a new promise and fail here
    // even though it resolves to the same envelope.
    expect(call()).toBe(answer)
    // A wrapper makes exactly one request; this also ensures that `mock.calls[0]` below exists and
    // is the only call.
    expect(request).toHaveBeenCalledTimes(1)
    const [sentPath, sentMethod, sentData, options] = request.mock.calls[0]
    expect(sentPath).toBe(path)
    expect(sentMethod).toBe(method)
    // Identity again: a copy such as `{ ...body }` fails although its fields are equal. For rows
    // without data, `null` or an empty object fails too.
    expect(sentData).toBe(data)
    // No wrapper may add request options on its own; the quiet cases below cover options that a
    // caller passes.
    expect(options).toBeUndefined()
  })

  // `uploadImage` goes through `tui.uploadFile` instead of `tui.request`, so the shared row test
  // cannot check it.
  it('uploads an image as the one file of the upload form', () => {
    const file: LocalFile = { path: 'blob:x', blob: new Blob(['x']), name: 'x.png' }
    const url = Promise.resolve('https://cdn/x.png')
    uploadFile.mockReturnValueOnce(url)
    expect(common.uploadImage(file)).toBe(url)
    expect(uploadFile).toHaveBeenCalledWith('/api/common/uploadImage', file, undefined)
    // No return value is set for this second call, as only the forwarded arguments matter. The
    // first call is still recorded within the same test, which is why the next check looks at the
    // last one.
    common.uploadImage(file, { background: true })
    expect(uploadFile).toHaveBeenLastCalledWith('/api/common/uploadImage', file, { background: true })
    // Neither upload may also send an ordinary request.
    expect(request).not.toHaveBeenCalled()
  })

  // These calls stand apart from the table because its test insists on undefined options. `as
  // const` keeps every case a tuple, so label, call and path each keep their own type in the
  // callback.
  it.each([
    ['taskDetail.apply', () => taskDetail.apply(5, { quiet: true }), '/api/task/apply/5'],
    ['exam.test2', () => exam.test2(1, 2, { quiet: true }), '/api/exercise/collect/add?exerciseId=1&subjectId=2'],
  ] as const)('%s hands the quiet option on, still without a body', (_label, call, path) => {
    call()
    // The body is the third argument and the options are the fourth. The undefined holds the
    // body's place: a wrapper that passed the options third would send them as data.
    expect(request).toHaveBeenCalledWith(path, 'POST', undefined, { quiet: true })
  })

  // The comparison works both ways: an exported function without a row fails, and so does a label
  // that names no exported function, for example after a rename.
  it('has a row for every exported function', () => {
    // Types leave nothing behind at run time, and the filter drops exports that are not functions,
    // such as the path sets `exam.subjectTreePaths` and `course.courseDocumentPaths`. The rest
    // become names like "exam.test1".
    const exported = Object.entries(modules).flatMap(([name, mod]) =>
      Object.entries(mod)
        .filter(([, value]) => typeof value === 'function')
        .map(([fn]) => `${name}.${fn}`),
    )
    // "exam.jtest6 resuming" is cut to "exam.jtest6", and the set merges it with the plain
    // "exam.jtest6" row. `common.uploadImage` is added by hand because its own test above covers
    // it.
    const covered = new Set([...rows.map(([label]) => label.split(' ')[0]), 'common.uploadImage'])
    // Both sides are sorted because `toEqual` compares arrays position by position, and the rows
    // do not follow the order of the modules.
    expect([...covered].sort()).toEqual(exported.sort())
  })

  // An expect-error directive is itself a type error once the line below it compiles, so widening
  // a path parameter to any string breaks the type check. Vitest strips types without checking
  // them, so running this test alone does not show that.
  it('takes caller-given paths only from the listed sets', () => {
    // Checked by the type check: a path outside the set does not compile.
    // @ts-expect-error unlisted question list
    exam.test1('/api/exercises/other', body)
    // @ts-expect-error unlisted subject tree
    exam.getParDataSources('/api/subject/tree/other')
    // @ts-expect-error unlisted course document
    course.getXueShiOrJieYe('/api/training/other?trainingId=', 1)
    // At run time the limit does not exist: all three unlisted paths reach the mocked `request`,
    // one call each. Only the types hold callers to the sets.
    expect(request).toHaveBeenCalledTimes(3)
  })
})
