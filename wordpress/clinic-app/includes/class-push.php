<?php
/**
 * Push notifications: when an activity (and, as set, an event or update) is
 * published for the first time, every registered phone is notified: Android
 * phones (and iOS shells that report FCM tokens) through Firebase Cloud
 * Messaging's HTTP v1 API, iOS phones that report APNs device tokens through
 * Apple's push service directly (HTTP/2, token-based ES256 authentication).
 * Sending runs in WP-Cron batches, so publishing never waits for it. Each
 * notification carries the record's post type and id as data ("type", "id"),
 * which the app opens when it is tapped.
 *
 * No storms: nothing is sent for posts inserted by an import, for a first
 * publication dated more than a day back, or beyond the hourly cap until an
 * administrator confirms on the settings screen.
 *
 * The key files are read from disk at sending time (their paths are settings);
 * the keys themselves are never stored in the database.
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

	/** Held notifications (post ids) waiting for an administrator, and the last hour's sends. */
	const HELD_OPTION   = 'clinic_app_push_held';
	const RECENT_OPTION = 'clinic_app_push_recent';

	/** A first publication dated further back than this is old news, not an announcement. */
	const BACKDATED = DAY_IN_SECONDS;

	/** The push services' addresses; only the filter clinic_app_push_endpoint changes them (the tests' fakes). */
	const FCM_BASE          = 'https://fcm.googleapis.com';
	const TOKEN_URL         = 'https://oauth2.googleapis.com/token';
	const APNS_BASE         = 'https://api.push.apple.com';
	const APNS_SANDBOX_BASE = 'https://api.sandbox.push.apple.com';

	/**
	 * APNs provider token of this run, with the time it was made.
	 *
	 * @var array{token: string, made: int}|null
	 */
	private static $apns_jwt = null;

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
	 * Deactivation: every queued batch (whatever its post and position) and the
	 * pruning job are removed from WP-Cron.
	 */
	public static function deactivate(): void {
		wp_unschedule_hook( self::HOOK );
		wp_unschedule_hook( Clinic_App_Devices::PRUNE_HOOK );
	}

	/**
	 * The address of a push service: "fcm", "token" or "apns".
	 *
	 * @param string $name Which.
	 */
	public static function endpoint( string $name ): string {
		$endpoints = array(
			'fcm'   => self::FCM_BASE,
			'token' => self::TOKEN_URL,
			'apns'  => Clinic_App_Settings::get( 'apns_sandbox' ) ? self::APNS_SANDBOX_BASE : self::APNS_BASE,
		);
		return untrailingslashit( (string) apply_filters( 'clinic_app_push_endpoint', $endpoints[ $name ] ?? '', $name ) );
	}

	/**
	 * A post's first publication queues its notification, once: not when it is
	 * imported or back-dated, and held for an administrator beyond the hourly cap.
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
		if ( defined( 'WP_IMPORTING' ) && WP_IMPORTING ) {
			return;
		}
		$dated = (int) get_post_time( 'U', true, $post );
		if ( $dated > 0 && $dated < time() - self::BACKDATED ) {
			return;
		}
		if ( ! self::take_from_cap() ) {
			$held   = self::held();
			$held[] = (int) $post->ID;
			update_option( self::HELD_OPTION, array_values( array_unique( $held ) ), false );
			return;
		}
		self::queue( (int) $post->ID );
	}

	/**
	 * Queues the first batch of a post's notification.
	 *
	 * @param int $post_id Post id.
	 */
	private static function queue( int $post_id ): void {
		wp_schedule_single_event( time(), self::HOOK, array( $post_id, 0 ) );
	}

	/**
	 * Counts one notification against the hourly cap; false when the cap is reached.
	 */
	private static function take_from_cap(): bool {
		$cap    = (int) Clinic_App_Settings::get( 'push_hourly_cap' );
		$now    = time();
		$recent = get_option( self::RECENT_OPTION, array() );
		$recent = array_values(
			array_filter(
				is_array( $recent ) ? array_map( 'intval', $recent ) : array(),
				static function ( $sent ) use ( $now ) {
					return $sent > $now - HOUR_IN_SECONDS;
				}
			)
		);
		if ( count( $recent ) >= $cap ) {
			return false;
		}
		$recent[] = $now;
		update_option( self::RECENT_OPTION, $recent, false );
		return true;
	}

	/**
	 * The notifications held back by the hourly cap (post ids).
	 *
	 * @return int[]
	 */
	public static function held(): array {
		$held = get_option( self::HELD_OPTION, array() );
		return is_array( $held ) ? array_values( array_filter( array_map( 'intval', $held ) ) ) : array();
	}

	/**
	 * An administrator's answer about the held notifications: send them all, or drop them.
	 *
	 * @param bool $send Whether to send them.
	 * @return int How many were queued.
	 */
	public static function release_held( bool $send ): int {
		$held = self::held();
		delete_option( self::HELD_OPTION );
		if ( ! $send ) {
			return 0;
		}
		$queued = 0;
		foreach ( $held as $post_id ) {
			if ( 'publish' === get_post_status( $post_id ) ) {
				self::queue( $post_id );
				++$queued;
			}
		}
		return $queued;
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
		// The next batch is queued first: should this one stop half-way (a time-out, a
		// crash), the phones after it are still notified, and none of this batch twice.
		if ( count( $devices ) === self::BATCH ) {
			$last = end( $devices );
			wp_schedule_single_event( time(), self::HOOK, array( (int) $post_id, (int) $last['id'] ) );
		}
		$notification = self::notification( $post );
		$senders      = array();
		$failures     = 0;
		$errors       = array();
		foreach ( $devices as $device ) {
			$service = Clinic_App_Devices::service( $device['token'], $device['platform'] );
			if ( ! isset( $senders[ $service ] ) ) {
				$senders[ $service ] = 'apns' === $service ? self::apns_sender() : self::fcm_sender();
			}
			$sender  = $senders[ $service ];
			$outcome = is_wp_error( $sender ) ? $sender->get_error_message() : $sender( $device['token'], $notification );
			if ( 'invalid' === $outcome ) {
				Clinic_App_Devices::forget( $device['token'] );
			} elseif ( true !== $outcome ) {
				++$failures;
				$errors[ $outcome ] = true;
			}
		}
		if ( $failures ) {
			self::log(
				(int) $post_id,
				/* translators: 1: failed notifications, 2: notifications of the batch, 3: what went wrong. */
				sprintf( __( '%1$d of %2$d notifications could not be sent: %3$s', 'clinic-app' ), $failures, count( $devices ), implode( '; ', array_keys( $errors ) ) )
			);
		}
	}

	/**
	 * The FCM sender of a batch, or why there is none.
	 *
	 * @return callable|WP_Error
	 */
	private static function fcm_sender() {
		$account = self::account();
		if ( is_wp_error( $account ) ) {
			return $account;
		}
		$url = self::endpoint( 'fcm' ) . '/v1/projects/' . rawurlencode( $account['project_id'] ) . '/messages:send';
		return static function ( string $token, array $notification ) use ( $account, $url ) {
			return self::send( $account, $url, $token, $notification );
		};
	}

	/**
	 * The APNs sender of a batch, or why there is none. One connection serves the
	 * whole batch: APNs takes many requests over one HTTP/2 connection.
	 *
	 * @return callable|WP_Error
	 */
	private static function apns_sender() {
		$settings = array();
		foreach ( array( 'apns_key_file', 'apns_key_id', 'apple_team_id', 'ios_bundle_id' ) as $key ) {
			$settings[ $key ] = (string) Clinic_App_Settings::get( $key );
			if ( '' === $settings[ $key ] ) {
				return new WP_Error( 'clinic_app_no_apns', __( 'APNs is not set up (key file, key id, team id and bundle id), so no notifications are sent to iPhones.', 'clinic-app' ) );
			}
		}
		if ( ! is_readable( $settings['apns_key_file'] ) ) {
			return new WP_Error( 'clinic_app_apns_unreadable', __( 'The APNs key file cannot be read.', 'clinic-app' ) );
		}
		$key = openssl_pkey_get_private( (string) file_get_contents( $settings['apns_key_file'] ) ); // phpcs:ignore WordPress.WP.AlternativeFunctions.file_get_contents_file_get_contents -- a local file named by a checked setting, not a URL.
		if ( false === $key ) {
			return new WP_Error( 'clinic_app_apns_invalid', __( 'The APNs key file is not a private key (.p8).', 'clinic-app' ) );
		}
		if ( ! function_exists( 'curl_init' ) || ! ( curl_version()['features'] & CURL_VERSION_HTTP2 ) ) {
			return new WP_Error( 'clinic_app_no_http2', __( 'This server\'s PHP cannot speak HTTP/2 (cURL without HTTP/2), which APNs requires.', 'clinic-app' ) );
		}
		$base = self::endpoint( 'apns' );
		/**
		 * Options of the APNs connection (the tests add their fake's certificate).
		 *
		 * @param array<int, mixed> $options cURL options.
		 */
		$options = (array) apply_filters(
			'clinic_app_apns_curl_options',
			array(
				CURLOPT_RETURNTRANSFER => true,
				CURLOPT_POST           => true,
				CURLOPT_TIMEOUT        => 15,
				CURLOPT_CONNECTTIMEOUT => 10,
				CURLOPT_HTTP_VERSION   => CURL_HTTP_VERSION_2TLS,
				CURLOPT_PROTOCOLS      => CURLPROTO_HTTPS,
				CURLOPT_FOLLOWLOCATION => false,
			)
		);
		// phpcs:ignore WordPress.WP.AlternativeFunctions.curl_curl_init -- APNs speaks HTTP/2 only, which WordPress's HTTP API does not; cURL does.
		$curl = curl_init();
		curl_setopt_array( $curl, $options ); // phpcs:ignore WordPress.WP.AlternativeFunctions.curl_curl_setopt_array -- as above.
		return static function ( string $token, array $notification ) use ( $curl, $base, $key, $settings ) {
			return self::apns_send( $curl, $base, $key, $settings, $token, $notification );
		};
	}

	/**
	 * Sends one notification through APNs. True when sent, "invalid" when APNs
	 * reports the token as bad or no longer registered, else the error.
	 *
	 * @param CurlHandle            $curl         The batch's connection.
	 * @param string                $base         APNs address.
	 * @param OpenSSLAsymmetricKey  $key          The .p8 signing key.
	 * @param array<string, string> $settings     Key id, team id, bundle id.
	 * @param string                $token        Device token.
	 * @param array<string, mixed>  $notification Message (as for FCM).
	 * @return true|string
	 */
	private static function apns_send( $curl, string $base, $key, array $settings, string $token, array $notification ) {
		$payload = wp_json_encode(
			array(
				'aps'  => array(
					'alert' => array(
						'title' => $notification['notification']['title'],
						'body'  => $notification['notification']['body'],
					),
				),
				'type' => $notification['data']['type'],
				'id'   => $notification['data']['id'],
			)
		);
		for ( $attempt = 0; $attempt < 2; $attempt++ ) {
			$jwt = self::apns_jwt( $key, $settings, $attempt > 0 );
			if ( is_wp_error( $jwt ) ) {
				return $jwt->get_error_message();
			}
			// phpcs:disable WordPress.WP.AlternativeFunctions -- as in apns_sender().
			curl_setopt( $curl, CURLOPT_URL, $base . '/3/device/' . rawurlencode( $token ) );
			curl_setopt( $curl, CURLOPT_POSTFIELDS, $payload );
			curl_setopt(
				$curl,
				CURLOPT_HTTPHEADER,
				array(
					'authorization: bearer ' . $jwt,
					'apns-topic: ' . $settings['ios_bundle_id'],
					'apns-push-type: alert',
					'apns-priority: 10',
					'content-type: application/json',
				)
			);
			$body   = curl_exec( $curl );
			$status = (int) curl_getinfo( $curl, CURLINFO_RESPONSE_CODE );
			if ( false === $body ) {
				/* translators: %s: the connection's error. */
				return sprintf( __( 'APNs could not be reached (%s)', 'clinic-app' ), curl_error( $curl ) );
			}
			// phpcs:enable
			if ( 200 === $status ) {
				return true;
			}
			$answer = json_decode( (string) $body, true );
			$reason = is_array( $answer ) && isset( $answer['reason'] ) && is_string( $answer['reason'] ) ? $answer['reason'] : '';
			if ( 403 === $status && 0 === $attempt && in_array( $reason, array( 'ExpiredProviderToken', 'InvalidProviderToken' ), true ) ) {
				continue;
			}
			if ( 410 === $status || ( 400 === $status && 'BadDeviceToken' === $reason ) ) {
				return 'invalid';
			}
			/* translators: 1: HTTP status, 2: APNs' reason. */
			return sprintf( __( 'APNs answered %1$d %2$s', 'clinic-app' ), $status, sanitize_text_field( $reason ) );
		}
		return __( 'APNs refused the provider token', 'clinic-app' );
	}

	/**
	 * The APNs provider token: a JWT signed with ES256 by the .p8 key, made anew
	 * every 50 minutes (APNs refuses one older than an hour).
	 *
	 * @param OpenSSLAsymmetricKey  $key      Signing key.
	 * @param array<string, string> $settings Key id and team id.
	 * @param bool                  $renew    Make a new one even if one is held.
	 * @return string|WP_Error
	 */
	private static function apns_jwt( $key, array $settings, bool $renew ) {
		$now = time();
		if ( ! $renew && self::$apns_jwt && self::$apns_jwt['made'] > $now - 50 * MINUTE_IN_SECONDS ) {
			return self::$apns_jwt['token'];
		}
		$signing = self::base64url(
			(string) wp_json_encode(
				array(
					'alg' => 'ES256',
					'kid' => $settings['apns_key_id'],
				)
			)
		) . '.' . self::base64url(
			(string) wp_json_encode(
				array(
					'iss' => $settings['apple_team_id'],
					'iat' => $now,
				)
			)
		);
		if ( ! openssl_sign( $signing, $der, $key, OPENSSL_ALGO_SHA256 ) ) {
			return new WP_Error( 'clinic_app_apns_invalid', __( 'The APNs key could not sign the provider token.', 'clinic-app' ) );
		}
		$signature = self::raw_ecdsa( (string) $der );
		if ( '' === $signature ) {
			return new WP_Error( 'clinic_app_apns_invalid', __( 'The APNs key is not a P-256 key.', 'clinic-app' ) );
		}
		self::$apns_jwt = array(
			'token' => $signing . '.' . self::base64url( $signature ),
			'made'  => $now,
		);
		return self::$apns_jwt['token'];
	}

	/**
	 * An ECDSA P-256 signature as JWS wants it (r and s, 32 bytes each) from
	 * OpenSSL's DER form (SEQUENCE { INTEGER r, INTEGER s }); '' when it is not one.
	 *
	 * @param string $der DER signature.
	 */
	private static function raw_ecdsa( string $der ): string {
		$at = 2;
		if ( strlen( $der ) < 8 || "\x30" !== $der[0] ) {
			return '';
		}
		if ( ord( $der[1] ) & 0x80 ) {
			$at += ord( $der[1] ) & 0x7f;
		}
		$out = '';
		for ( $i = 0; $i < 2; $i++ ) {
			if ( ! isset( $der[ $at + 1 ] ) || "\x02" !== $der[ $at ] ) {
				return '';
			}
			$length = ord( $der[ $at + 1 ] );
			$number = ltrim( substr( $der, $at + 2, $length ), "\x00" );
			if ( strlen( $number ) > 32 ) {
				return '';
			}
			$out .= str_pad( $number, 32, "\x00", STR_PAD_LEFT );
			$at  += 2 + $length;
		}
		return $out;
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
	 * Sends one message through FCM. True when sent, "invalid" when FCM reports the
	 * token as not valid or no longer registered, else the error.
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
				/* translators: %s: the connection's error. */
				return sprintf( __( 'FCM could not be reached (%s)', 'clinic-app' ), $response->get_error_message() );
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
			if ( self::is_invalid_token( $status, $error ) ) {
				return 'invalid';
			}
			/* translators: 1: HTTP status, 2: FCM's error status. */
			return sprintf( __( 'FCM answered %1$d %2$s', 'clinic-app' ), $status, isset( $error['status'] ) ? sanitize_text_field( (string) $error['status'] ) : '' );
		}
		return __( 'FCM refused the access token', 'clinic-app' );
	}

	/**
	 * FCM's answer for a token to remove: no longer registered (UNREGISTERED, or a
	 * 404), or not a valid registration token (INVALID_ARGUMENT about the token;
	 * an INVALID_ARGUMENT about anything else is the message's fault, not the phone's).
	 *
	 * @param int                  $status HTTP status.
	 * @param array<string, mixed> $error  The answer's "error" object.
	 */
	private static function is_invalid_token( int $status, array $error ): bool {
		$about_token = false !== stripos( (string) ( $error['message'] ?? '' ), 'registration token' );
		foreach ( (array) ( $error['details'] ?? array() ) as $detail ) {
			if ( ! is_array( $detail ) ) {
				continue;
			}
			if ( 'UNREGISTERED' === ( $detail['errorCode'] ?? '' ) ) {
				return true;
			}
			foreach ( (array) ( $detail['fieldViolations'] ?? array() ) as $violation ) {
				$about_token = $about_token || ( is_array( $violation ) && 'message.token' === ( $violation['field'] ?? '' ) );
			}
		}
		if ( 400 === $status && 'INVALID_ARGUMENT' === ( $error['status'] ?? '' ) && $about_token ) {
			return true;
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
			return new WP_Error( 'clinic_app_no_key', __( 'No service-account key file is set, so no notifications are sent through FCM.', 'clinic-app' ) );
		}
		if ( ! is_readable( $path ) ) {
			return new WP_Error( 'clinic_app_key_unreadable', __( 'The service-account key file cannot be read.', 'clinic-app' ) );
		}
		$account = json_decode( (string) file_get_contents( $path ), true ); // phpcs:ignore WordPress.WP.AlternativeFunctions.file_get_contents_file_get_contents -- a local file named by a checked setting, not a URL.
		if ( ! is_array( $account ) ) {
			return new WP_Error( 'clinic_app_key_invalid', __( 'The service-account key file is not JSON.', 'clinic-app' ) );
		}
		foreach ( array( 'client_email', 'private_key', 'project_id' ) as $key ) {
			if ( empty( $account[ $key ] ) || ! is_string( $account[ $key ] ) ) {
				/* translators: %s: a key of the file. */
				return new WP_Error( 'clinic_app_key_invalid', sprintf( __( 'The service-account key file has no "%s".', 'clinic-app' ), $key ) );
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
		$token_url = self::endpoint( 'token' );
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
			return new WP_Error( 'clinic_app_key_invalid', __( 'The service-account key could not sign the access request.', 'clinic-app' ) );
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
			/* translators: %s: the connection's error. */
			return new WP_Error( 'clinic_app_token', sprintf( __( 'The token service could not be reached (%s).', 'clinic-app' ), $response->get_error_message() ) );
		}
		$body = json_decode( (string) wp_remote_retrieve_body( $response ), true );
		if ( 200 !== (int) wp_remote_retrieve_response_code( $response ) || ! is_array( $body ) || empty( $body['access_token'] ) ) {
			/* translators: %d: HTTP status. */
			return new WP_Error( 'clinic_app_token', sprintf( __( 'The token service refused the service account (%d).', 'clinic-app' ), (int) wp_remote_retrieve_response_code( $response ) ) );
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
		return rtrim( strtr( base64_encode( $bytes ), '+/', '-_' ), '=' ); // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_encode -- JWT segments are base64url by definition.
	}
}
