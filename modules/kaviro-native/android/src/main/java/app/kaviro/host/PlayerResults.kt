package app.kaviro.host

import android.content.Context
import android.content.Intent
import android.content.SharedPreferences

/**
 * MX Player's results, kept in the app's SharedPreferences until the app takes them, each once.
 *
 * MainActivity hands every activity result to [keep] before anything else sees it (the module's config plugin
 * adds that call). When Android kills the app's process while MX Player plays, the result reaches the
 * re-created activity before React has a context, and React drops it; the activity's own result registry
 * cannot keep it either, since MainActivity starts with `super.onCreate(null)` and loses its saved state.
 * Every member runs on the main thread.
 */
object PlayerResults {
  /** The request code MX Player is started with; within the 16 bits FragmentActivity accepts. */
  const val REQUEST_CODE = 0x4B56

  const val MX_PLAYER = "com.mxtech.videoplayer.ad"

  private const val PREFERENCES = "app.kaviro.host.player_result"
  private const val KEY_POSITION = "positionMs"
  private const val KEY_DURATION = "durationMs"
  private const val KEY_END_BY = "endBy"
  private const val KEY_RECEIVED_AT = "receivedAtMs"

  /**
   * Keeps the result when `requestCode` is MX Player's, in place of any earlier one; false for any other
   * result, which is left alone.
   */
  @JvmStatic
  fun keep(context: Context, requestCode: Int, data: Intent?): Boolean {
    if (requestCode != REQUEST_CODE) return false
    // MX Player: "position" and "duration" in milliseconds ("position" is left out when the video played to
    // its end), "end_by" tells why playback ended.
    val positionMs = data?.takeIf { it.hasExtra("position") }?.getIntExtra("position", 0)
    val durationMs = data?.takeIf { it.hasExtra("duration") }?.getIntExtra("duration", 0)
    val endBy = data?.getStringExtra("end_by")
    val editor = preferences(context).edit().clear()
    if (positionMs != null) editor.putInt(KEY_POSITION, positionMs)
    if (durationMs != null) editor.putInt(KEY_DURATION, durationMs)
    if (endBy != null) editor.putString(KEY_END_BY, endBy)
    editor.putLong(KEY_RECEIVED_AT, System.currentTimeMillis())
    // Written now: the process may be killed soon after the result.
    editor.commit()
    return true
  }

  /** The kept result (null when none), still kept. */
  fun peek(context: Context): Map<String, Any?>? {
    val preferences = preferences(context)
    if (!preferences.contains(KEY_RECEIVED_AT)) return null
    return resultBody(
      positionMs = if (preferences.contains(KEY_POSITION)) preferences.getInt(KEY_POSITION, 0) else null,
      durationMs = if (preferences.contains(KEY_DURATION)) preferences.getInt(KEY_DURATION, 0) else null,
      endBy = preferences.getString(KEY_END_BY, null),
      receivedAtMs = preferences.getLong(KEY_RECEIVED_AT, 0L),
    )
  }

  /** The kept result (null when none), then forgotten. */
  fun take(context: Context): Map<String, Any?>? {
    val body = peek(context) ?: return null
    preferences(context).edit().clear().commit()
    return body
  }

  private fun resultBody(positionMs: Int?, durationMs: Int?, endBy: String?, receivedAtMs: Long): Map<String, Any?> =
    mapOf(
      "packageId" to MX_PLAYER,
      "positionMs" to positionMs,
      "durationMs" to durationMs,
      "endBy" to endBy,
      "receivedAtMs" to receivedAtMs.toDouble(),
    )

  private fun preferences(context: Context): SharedPreferences =
    context.applicationContext.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
}
