<?php
/**
 * Push notifications: when an activity (and, as set, an event or update) is
 * published for the first time, every registered phone is notified through
 * Firebase Cloud Messaging's HTTP v1 API. Sending runs in WP-Cron batches, so
 * publishing never waits for it. Each notification carries the record's post
 * type and id as data ("type", "id"), which the app opens when it is tapped.
 *
 * The service account's key file is read from disk at sending time (its path
 * is a setting); the key itself is never stored in the database.
 *
 * @package ClinicApp
 */

defined( 'ABSPATH' ) || exit;

/**
 * FCM sender.
 */
final class Clinic_App_Push {

	const HOOK       = 'clinic_app_push_batch';
	const SENT_META  = '_clinic_app_push_sent';
	const LOG_OPTION = 'clinic_app_push_log';
	const BATCH      = 100;
	const LOG_SIZE   = 50;
	const SCOPE      = 'https://www.googleapis.com/auth/firebase.messaging';

	/**
	 * Access token of this run, with its expiry.
	 *
	 * @var array{token: string, expires: int}|null
	 */
	private static $access = null;

	/**
	 * Hooks.
	 */
	public static function init(): void {
		add_action( 'transition_post_status', array( self::class, 'on_transition' ), 10, 3 );
		add_action( self::HOOK, array( self::class, 'run_batch' ), 10, 2 );
	}

	/**
	 * Stops pending batches when the plugin is deactivated.
	 */
	public static function deactivate(): void {
		wp_clear_scheduled_hook( self::HOOK );
	}

	/**
	 * A post's first publication queues its notification, once.
	 *
	 * @param string  $new_status New status.
	 * @param string  $old_status Old status.
	 * @param WP_Post $post       Post.
	 */
	public static function on_transition( $new_status, $old_status, $post ): void {
		if ( 'publish' !== $new_status || 'publish' === $old_status || ! ( $post instanceof WP_Post ) ) {
			return;
		}
		if ( ! in_array( $post->post_type, (array) Clinic_App_Settings::get( 'push_types' ), true ) || wp_is_post_revision( $post ) ) {
			return;
		}
		// The unique meta row marks the post as notified: a later publish of the same post sends nothing.
		if ( ! add_post_meta( $post->ID, self::SENT_META, (string) time(), true ) ) {
			return;
		}
		wp_schedule_single_event( time(), self::HOOK, array( (int) $post->ID, 0 ) );
	}

	/**
	 * Sends one batch of a post's notification, then queues the next batch.
	 *
	 * @param int $post_id  Post id.
	 * @param int $after_id Last device row of the previous batch.
	 */
	public static function run_batch( $post_id, $after_id ): void {
		$post = get_post( (int) $post_id );
		if ( ! $post || 'publish' !== $post->post_status ) {
			return;
		}
		$devices = Clinic_App_Devices::batch( (int) $after_id, self::BATCH );
		if ( ! $devices ) {
			return;
		}
		$account = self::account();
		if ( is_wp_error( $account ) ) {
			self::log( (int) $post_id, $account->get_error_message() );
			return;
		}
		// The next batch is queued first: should this one stop half-way (a time-out, a
		// crash), the phones after it are still notified, and none of this batch twice.
		if ( count( $devices ) === self::BATCH ) {
			$last = end( $devices );
			wp_schedule_single_event( time(), self::HOOK, array( (int) $post_id, (int) $last['id'] ) );
		}
		$notification = self::notification( $post );
		$url          = Clinic_App_Settings::get( 'push_fcm_base' ) . '/v1/projects/' . rawurlencode( $account['project_id'] ) . '/messages:send';
		$failures     = 0;
		$last_error   = '';
		foreach ( $devices as $device ) {
			$outcome = self::send( $account, $url, $device['token'], $notification );
			if ( 'unregistered' === $outcome ) {
				Clinic_App_Devices::forget( $device['token'] );
			} elseif ( true !== $outcome ) {
				++$failures;
				$last_error = $outcome;
			}
		}
		if ( $failures ) {
			self::log( (int) $post_id, sprintf( '%1$d of %2$d notifications could not be sent: %3$s', $failures, count( $devices ), $last_error ) );
		}
	}

	/**
	 * Title, short text and data of a post's notification.
	 *
	 * @param WP_Post $post Post.
	 * @return array<string, mixed>
	 */
	public static function notification( WP_Post $post ): array {
		$title = html_entity_decode( wp_strip_all_tags( get_the_title( $post ) ), ENT_QUOTES | ENT_HTML5, 'UTF-8' );
		$text  = '' !== trim( $post->post_excerpt ) ? $post->post_excerpt : strip_shortcodes( $post->post_content );
		$text  = html_entity_decode( wp_trim_words( wp_strip_all_tags( $text ), 24, '…' ), ENT_QUOTES | ENT_HTML5, 'UTF-8' );
		return array(
			'notification' => array(
				'title' => $title,
				'body'  => $text,
			),
			// FCM data values are texts.
			'data'         => array(
				'type' => $post->post_type,
				'id'   => (string) $post->ID,
			),
			'android'      => array( 'priority' => 'high' ),
		);
	}

	/**
	 * Sends one message. True when sent, "unregistered" when FCM no longer knows the token, else the error.
	 *
	 * @param array<string, string> $account      Service account.
	 * @param string                $url          FCM send address.
	 * @param string                $token        Device token.
	 * @param array<string, mixed>  $notification Message without its token.
	 * @return true|string
	 */
	private static function send( array $account, string $url, string $token, array $notification ) {
		for ( $attempt = 0; $attempt < 2; $attempt++ ) {
			$access = self::access_token( $account, $attempt > 0 );
			if ( is_wp_error( $access ) ) {
				return $access->get_error_message();
			}
			$response = wp_remote_post(
				$url,
				array(
					'timeout' => 15,
					'headers' => array(
						'Authorization' => 'Bearer ' . $access,
						'Content-Type'  => 'application/json; charset=UTF-8',
					),
					'body'    => wp_json_encode( array( 'message' => array( 'token' => $token ) + $notification ) ),
				)
			);
			if ( is_wp_error( $response ) ) {
				return 'FCM could not be reached (' . $response->get_error_message() . ')';
			}
			$status = (int) wp_remote_retrieve_response_code( $response );
			if ( $status >= 200 && $status < 300 ) {
				return true;
			}
			$body  = json_decode( (string) wp_remote_retrieve_body( $response ), true );
			$error = is_array( $body ) && isset( $body['error'] ) && is_array( $body['error'] ) ? $body['error'] : array();
			if ( 401 === $status && 0 === $attempt ) {
				continue;
			}
			if ( self::is_unregistered( $status, $error ) ) {
				return 'unregistered';
			}
			return sprintf( 'FCM answered %d %s', $status, isset( $error['status'] ) ? sanitize_text_field( (string) $error['status'] ) : '' );
		}
		return 'FCM refused the access token';
	}

	/**
	 * FCM's answer for a token that is no longer registered.
	 *
	 * @param int                  $status HTTP status.
	 * @param array<string, mixed> $error  The answer's "error" object.
	 */
	private static function is_unregistered( int $status, array $error ): bool {
		foreach ( (array) ( $error['details'] ?? array() ) as $detail ) {
			if ( is_array( $detail ) && 'UNREGISTERED' === ( $detail['errorCode'] ?? '' ) ) {
				return true;
			}
		}
		return 404 === $status && 'NOT_FOUND' === ( $error['status'] ?? '' );
	}

	/**
	 * The service account from the key file.
	 *
	 * @return array<string, string>|WP_Error
	 */
	private static function account() {
		$path = (string) Clinic_App_Settings::get( 'push_key_file' );
		if ( '' === $path ) {
			return new WP_Error( 'clinic_app_no_key', 'No service-account key file is set, so no notifications are sent.' );
		}
		if ( ! is_readable( $path ) ) {
			return new WP_Error( 'clinic_app_key_unreadable', 'The service-account key file cannot be read.' );
		}
		$account = json_decode( (string) file_get_contents( $path ), true ); // phpcs:ignore WordPress.WP.AlternativeFunctions.file_get_contents_file_get_contents
		if ( ! is_array( $account ) ) {
			return new WP_Error( 'clinic_app_key_invalid', 'The service-account key file is not JSON.' );
		}
		foreach ( array( 'client_email', 'private_key', 'project_id' ) as $key ) {
			if ( empty( $account[ $key ] ) || ! is_string( $account[ $key ] ) ) {
				return new WP_Error( 'clinic_app_key_invalid', sprintf( 'The service-account key file has no "%s".', $key ) );
			}
		}
		return array(
			'client_email' => $account['client_email'],
			'private_key'  => $account['private_key'],
			'project_id'   => $account['project_id'],
		);
	}

	/**
	 * An OAuth2 access token for FCM, from a JWT signed with the service account's key.
	 *
	 * @param array<string, string> $account Service account.
	 * @param bool                  $renew   Ask for a new token even if one is held.
	 * @return string|WP_Error
	 */
	private static function access_token( array $account, bool $renew ) {
		if ( ! $renew && self::$access && self::$access['expires'] > time() + 60 ) {
			return self::$access['token'];
		}
		$token_url = (string) Clinic_App_Settings::get( 'push_token_url' );
		$now       = time();
		$segments  = array(
			self::base64url( (string) wp_json_encode( array( 'alg' => 'RS256', 'typ' => 'JWT' ) ) ),
			self::base64url(
				(string) wp_json_encode(
					array(
						'iss'   => $account['client_email'],
						'scope' => self::SCOPE,
						'aud'   => $token_url,
						'iat'   => $now,
						'exp'   => $now + 3600,
					)
				)
			),
		);
		$key = openssl_pkey_get_private( $account['private_key'] );
		if ( false === $key || ! openssl_sign( implode( '.', $segments ), $signature, $key, OPENSSL_ALGO_SHA256 ) ) {
			return new WP_Error( 'clinic_app_key_invalid', 'The service-account key could not sign the access request.' );
		}
		$segments[] = self::base64url( $signature );
		$response   = wp_remote_post(
			$token_url,
			array(
				'timeout' => 15,
				'body'    => array(
					'grant_type' => 'urn:ietf:params:oauth:grant-type:jwt-bearer',
					'assertion'  => implode( '.', $segments ),
				),
			)
		);
		if ( is_wp_error( $response ) ) {
			return new WP_Error( 'clinic_app_token', 'The token service could not be reached (' . $response->get_error_message() . ').' );
		}
		$body = json_decode( (string) wp_remote_retrieve_body( $response ), true );
		if ( 200 !== (int) wp_remote_retrieve_response_code( $response ) || ! is_array( $body ) || empty( $body['access_token'] ) ) {
			return new WP_Error( 'clinic_app_token', sprintf( 'The token service refused the service account (%d).', (int) wp_remote_retrieve_response_code( $response ) ) );
		}
		self::$access = array(
			'token'   => (string) $body['access_token'],
			'expires' => $now + (int) ( $body['expires_in'] ?? 3600 ),
		);
		return self::$access['token'];
	}

	/**
	 * Keeps a failure for the settings screen (newest first, a bounded list).
	 *
	 * @param int    $post_id Post id.
	 * @param string $message What went wrong (never a secret).
	 */
	public static function log( int $post_id, string $message ): void {
		$log = get_option( self::LOG_OPTION, array() );
		$log = is_array( $log ) ? $log : array();
		array_unshift(
			$log,
			array(
				'time'    => time(),
				'post'    => $post_id,
				'message' => $message,
			)
		);
		update_option( self::LOG_OPTION, array_slice( $log, 0, self::LOG_SIZE ), false );
	}

	/**
	 * Base64url without padding.
	 *
	 * @param string $bytes Bytes.
	 */
	private static function base64url( string $bytes ): string {
		return rtrim( strtr( base64_encode( $bytes ), '+/', '-_' ), '=' ); // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_encode
	}
}
