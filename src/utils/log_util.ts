/**
 * Framed console blocks for answers: a title line, the message (long ones in pieces, since
 * consoles of some WebViews cut long lines), and a closing rule as wide as the title line.
 */
export class LogUtil {
  static _title = ''
  static _limitLength = 800
  static readonly _separator = '-'
  static readonly _split = LogUtil._separator.repeat(9)
  static _startLine = LogUtil._split + LogUtil._split
  static _endLine = '='.repeat(LogUtil._startLine.length)

  static init(title: string): void {
    LogUtil._title = title
    LogUtil._limitLength = 800
    LogUtil._startLine = LogUtil._split + title + LogUtil._split
    let end = ''
    // Counted per UTF-16 unit; a CJK ideograph takes two columns, so it gets two "=".
    for (let i = 0; i < LogUtil._startLine.length; i++) {
      const c = LogUtil._startLine.charCodeAt(i)
      end += c >= 0x4e00 && c <= 0x9fa5 ? '==' : '='
    }
    LogUtil._endLine = end
  }

  static d(msg: string): void {
    LogUtil._log(msg)
  }

  static _log(msg: string): void {
    console.log(LogUtil._startLine)
    LogUtil._logEmpyLine()
    if (msg.length < LogUtil._limitLength) {
      console.log(msg)
    } else {
      LogUtil.segmentationLog(msg)
    }
    LogUtil._logEmpyLine()
    console.log(LogUtil._endLine)
  }

  static _logEmpyLine(): void {
    console.log('')
  }

  static segmentationLog(msg: string): void {
    const limit = LogUtil._limitLength
    for (let start = 0; start < msg.length; start += limit) {
      console.log(msg.slice(start, start + limit))
    }
  }
}
