/*
 * Builds the complete HTML of the contract signing pages as strings, without touching the database
 * or the reply. signingPage chooses between the contract with its form and the confirmation,
 * depending on the contract's state, while invalidLinkPage covers links that lead to no contract.
 * The wording comes from contractText as plain text, contractSection turns it into markup, and
 * layout puts the shared head, styles and script around the result. Escaping happens where text
 * enters markup, so each builder must escape the values it inserts.
 */
import type { ContractRow } from '../db/contracts'
import { formatDateTime } from '../../shared/dates'
import { escapeHtml } from '../http/html'

/**
 * Used both in the script tag and as the route that serves the script, so the two cannot drift
 * apart. The script is a file of its own because the page policy allows scripts from this origin
 * but no inline ones.
 */
export const PAGE_SCRIPT_PATH = '/esign/assets/page.js'
/** Where "返回应用" leads when the signing page was not opened by the app. */
const APP_MY_PAGE = '/#/pages/my/index'

/**
 * Holds unescaped text, including the names from the contract row; whoever renders it must escape
 * it.
 */
interface ContractText {
  title: string
  parties: string[]
  clauses: string[]
}

function contractText(contract: ContractRow): ContractText {
  // Type 2 is the enterprise agreement and every other value falls through to the worker's task
  // agreement. A new contract type therefore needs its own branch here, or it would show the
  // worker's text.
  if (contract.templateType === 2) {
    return {
      title: '企业实名认证授权及用工服务协议',
      parties: ['甲方（平台）：Zorvane灵活用工平台', `乙方（企业）：${contract.partyName}`, `法定代表人：${contract.legalPersonName}`],
      clauses: [
        '乙方授权甲方核验其企业名称、法定代表人姓名及联系电话，用于企业实名认证。',
        '乙方保证所发布任务真实合法，按任务约定的人数、时间与报酬用工，并在劳动者完成工作后及时结算。',
        '乙方发布任务的费用由平台按公布的规则收取；任务取消或人员未满时，未使用的费用按规则退回。',
        '乙方应保障劳动者的作业安全，特种作业岗位只接受持有有效证书的劳动者。',
        '本协议自乙方在签署页面点击“同意并签署”时生效，认证完成后乙方即可在平台发布任务。',
      ],
    }
  }
  return {
    title: '灵活用工任务承揽协议',
    parties: ['甲方（平台）：Zorvane灵活用工平台', `乙方（劳动者）：${contract.partyName}`],
    clauses: [
      '乙方通过甲方平台承接用工企业发布的灵活用工任务，按任务约定的时间、地点和要求完成工作。',
      '乙方应如实提供身份信息，遵守任务现场的安全与管理规定，按要求进行考勤打卡。',
      '任务报酬在用工企业结算后计入乙方的结算收入，乙方可按平台规则申请提现。',
      '乙方可随时停止承接新任务；已确认到岗的任务应完成或与用工企业协商一致后退出。',
      '本协议自乙方在签署页面点击“同意并签署”时生效。',
    ],
  }
}

/**
 * Escapes the title but inserts the body as it is, so callers must pass finished markup with its
 * values already escaped.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; background: #f2f5fa; color: #333; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  header { padding: 18px 18px 56px; background: linear-gradient(160deg, #308bf6, #5aa5ff); color: #fff; }
  header p { margin: 0; font-size: 13px; opacity: .9; }
  header h1 { margin: 4px 0 0; font-size: 20px; }
  main { margin: -40px 14px 0; padding: 18px 16px; background: #fff; border-radius: 12px; box-shadow: 0 4px 16px rgba(48,139,246,.10); }
  h2 { margin: 0 0 10px; font-size: 17px; text-align: center; }
  .parties { margin: 0 0 10px; padding: 10px 12px; background: #f6f9fe; border-radius: 8px; font-size: 14px; }
  .parties p { margin: 2px 0; }
  ol { margin: 0; padding-left: 20px; }
  li { margin: 6px 0; }
  .actions { padding: 18px 14px calc(24px + env(safe-area-inset-bottom)); }
  button, .button { display: block; width: 100%; height: 46px; border: 0; border-radius: 23px; background: #308bf6; color: #fff; font-size: 16px; text-align: center; line-height: 46px; text-decoration: none; }
  button:disabled { opacity: .6; }
  .note { margin: 10px 0 0; color: #888; font-size: 13px; text-align: center; }
  .done { text-align: center; padding: 8px 0; }
  .done .mark { width: 56px; height: 56px; margin: 0 auto 10px; border-radius: 50%; background: #07c160; color: #fff; font-size: 32px; line-height: 56px; }
  .done h2 { margin-bottom: 4px; }
  .done p { margin: 0; color: #666; font-size: 14px; }
</style>
<script src="${PAGE_SCRIPT_PATH}" defer></script>
</head>
<body>
${body}
</body>
</html>
`
}

function contractSection(contract: ContractRow): string {
  const text = contractText(contract)
  // Party lines contain names the user typed, so a name such as <b>陈七</b> must appear as text and
  // not as bold type.
  return `<h2>《${escapeHtml(text.title)}》</h2>
  <div class="parties">${text.parties.map((line) => `<p>${escapeHtml(line)}</p>`).join('')}</div>
  <ol>${text.clauses.map((clause) => `<li>${escapeHtml(clause)}</li>`).join('')}</ol>`
}

export function signingPage(contract: ContractRow, formAction: string): string {
  const title = contractText(contract).title
  // Signing redirects back to the same address, so this branch is what the signer sees next, and
  // also what an old link shows after signing. It offers no form.
  if (contract.state === 'signed') {
    // A missing signing time leaves the time blank instead of failing the page.
    const signedAt = contract.signedAt ? formatDateTime(contract.signedAt) : ''
    return layout(
      title,
      `<header><p>Zorvane电子签</p><h1>签署完成</h1></header>
<main>
  <div class="done"><div class="mark" aria-hidden="true">✓</div><h2>合同已签署</h2><p>签署时间：${escapeHtml(signedAt)}</p></div>
</main>
<div class="actions">
  <a class="button" href="${APP_MY_PAGE}" data-return>返回应用</a>
  <p class="note">返回应用后即可查看认证状态</p>
</div>`,
    )
  }
  // Any state other than signed gets the form. It has no named fields: the token in the action
  // path alone identifies the contract, and the action is escaped because it sits inside an
  // attribute.
  return layout(
    title,
    `<header><p>Zorvane电子签</p><h1>请阅读并签署合同</h1></header>
<main>${contractSection(contract)}</main>
<form class="actions" method="post" action="${escapeHtml(formAction)}" data-sign>
  <button type="submit">同意并签署</button>
  <p class="note">点击“同意并签署”即表示您已阅读并同意上述合同条款</p>
</form>`,
  )
}

/**
 * Takes no reason, so an unknown link and a post refused for its origin show the same text.
 */
export function invalidLinkPage(): string {
  return layout(
    '签署链接无效',
    `<header><p>Zorvane电子签</p><h1>签署链接无效</h1></header>
<main><div class="done"><h2>链接无效或已失效</h2><p>请回到应用重新发起签约</p></div></main>
<div class="actions"><a class="button" href="${APP_MY_PAGE}" data-return>返回应用</a></div>`,
  )
}
